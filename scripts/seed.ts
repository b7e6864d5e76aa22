// Writes a demo office for trying the application and for benchmarks:
//   node dist/tools/seed.js --dir DIR [--clients N --cases N --sessions N --deadlines N --invoices N]
//                           [--documents N --activity N] [--seed N] [--today yyyy-MM-dd]
// The key is sealed in this user's OS keyring, so `npm start -- --user-data-dir=DIR` opens the office.

import { createKeyringSecureStorage } from "@brivel/shell";
import { KEYRING_LOCATION } from "../main/appInfo";
import { isCalendarDate } from "../common/calendarDates";
import { errorMessage } from "../common/errorText";
import { today } from "../platform/core/src/seedSupport";
import { DEFAULT_SIZES, seedDemoOffice, type DemoSizes } from "./demoOffice";

const USAGE =
  "usage: seed --dir DIR [--clients N] [--cases N] [--sessions N] [--deadlines N] [--invoices N] [--documents N] [--activity N] [--seed N] [--today yyyy-MM-dd]";

interface SeedArguments {
  dir: string;
  sizes: DemoSizes;
  seed: number;
  today: string;
}

/**
 * Reads the arguments as pairs of flag and value, so `--dir x --seed 3` takes two rounds. The
 * defaults are copied first, because the sizes are changed in place and `DEFAULT_SIZES` must stay
 * as it is. A flag given twice keeps its last value.
 */
function parseArguments(argv: readonly string[]): SeedArguments {
  const result: Partial<SeedArguments> & { sizes: DemoSizes } = { sizes: { ...DEFAULT_SIZES } };
  for (let i = 0; i < argv.length; i += 2) {
    const flag = argv[i]!;
    const value = argv[i + 1];
    // With an odd number of arguments the last flag has no value, and this ends in the usage text.
    if (!flag.startsWith("--") || value === undefined) throw new Error(USAGE);
    const name = flag.slice(2);
    if (name === "dir") result.dir = value;
    else if (name === "today") {
      if (!isCalendarDate(value)) throw new Error("--today takes a date yyyy-MM-dd.");
      // `Object.hasOwn` accepts exactly the size names present in the defaults; inherited names
      // such as `toString` fall through to the unknown option error.
      result.today = value;
    } else if (name === "seed" || Object.hasOwn(result.sizes, name)) {
      const number = Number(value);
      // The digits-only pattern refuses what `Number` alone would accept, such as an empty text,
      // `1e3`, `0x10` or `-1`. The second test refuses values too large to be held exactly, above
      // 9007199254740991.
      if (!/^\d+$/.test(value) || !Number.isSafeInteger(number))
        throw new Error(`${flag} takes a whole number.`);
      if (name === "seed") result.seed = number;
      else result.sizes[name as keyof DemoSizes] = number;
    } else throw new Error(`Unknown option ${flag}. ${USAGE}`);
  }
  // An empty `--dir` is refused like a missing one.
  if (!result.dir) throw new Error(USAGE);
  // `??` replaces only a missing value, so `--seed 0` stays 0 and does not become 1.
  return { dir: result.dir, sizes: result.sizes, seed: result.seed ?? 1, today: result.today ?? today() };
}

/**
 * Groups the thousands the same way whatever the machine's locale: 12000 is printed as 12,000.
 */
const count = (n: number) => n.toLocaleString("en-US");

try {
  const args = parseArguments(process.argv.slice(2));
  const report = await seedDemoOffice({
    ...args,
    secureStorage: createKeyringSecureStorage(KEYRING_LOCATION),
  });
  const { written, followUps, extras } = report;
  console.log(
    [
      `Demo office written to ${report.databasePath} (seed ${args.seed}, seen from ${args.today}) in ${report.seconds.toFixed(1)} s:`,
      `  ${count(written.clients)} clients, ${count(written.cases)} cases, ${count(written.sessions)} sessions, ${count(written.deadlines)} deadlines, ${count(written.invoices)} invoices, ${count(written.documents)} documents, ${count(written.activity)} activity entries`,
      `  with ${count(followUps.payments)} payments, ${count(followUps.cancellations)} cancelled invoices, ${count(followUps.replacedFiles)} replaced document files`,
      `  and ${report.tags} tags, ${count(extras.tagLinks)} tag links, ${count(extras.sessionOutcomes)} session outcomes, ${count(extras.completedDeadlines)} completed deadlines, ${count(extras.notes)} notes, ${count(extras.timeEntries)} time entries`,
      `Open it with: npm start -- --user-data-dir=${args.dir}`,
    ].join("\n"),
  );
} catch (error) {
  console.error(`[seed] ${errorMessage(error)}`);
  // Setting the exit code, without calling `process.exit`, lets Node finish writing the message
  // before it ends.
  process.exitCode = 1;
}

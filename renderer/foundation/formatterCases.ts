/*
 * Holds the expected output of the formatters as data, without asserting anything itself. A runner
 * puts one of the listed zones in force, calls `formatterCases`, runs each case and compares the
 * result with what `expectedIn` gives for that same zone. Most of the care goes into calendar
 * days: stamps near midnight and the days when Paris changes its clocks, where counting elapsed
 * hours would give the wrong day.
 */
import * as f from "./formatters";

/**
 * Texts come from the formatters, numbers from `daysSince`, and null is what `daysSince` gives for
 * a day that doesn't exist, such as 30 February.
 */
export type FormatterResult = string | number | null;

/** The zones the table runs under: one without daylight saving and one with it. */
export const FORMATTER_ZONES = ["Africa/Algiers", "Europe/Paris"] as const;
/**
 * Derived from the list, so a zone added there makes `zones` below fail to compile until it
 * supplies a result for it.
 */
export type FormatterZone = (typeof FORMATTER_ZONES)[number];

/**
 * Has an entry for every zone, so a lookup by zone can't come back undefined.
 */
type ByZone = Readonly<Record<FormatterZone, FormatterResult>>;

interface FormatterCase {
  name: string;
  /**
   * Takes no zone: local dates follow the clock in force during the call, so the zone has to be
   * set before running it and has to be the one later given to `expectedIn`.
   */
  run: () => FormatterResult;
  /** One text for every zone, or one per zone where the local clock tells them apart. */
  expected: FormatterResult | ByZone;
}

/**
 * Resolves a case to the one result due in a zone. A plain value holds for both zones; a pair made
 * by `zones` is looked up by the zone's name.
 */
export function expectedIn({ expected }: FormatterCase, zone: FormatterZone): FormatterResult {
  // The null test matters because `typeof null` is also "object": the "days since empty" case
  // expects null itself, and indexing it by zone would throw.
  return typeof expected === "object" && expected !== null ? expected[zone] : expected;
}

/**
 * Both arguments have the same type, so swapping them compiles; Algiers comes first. For the stamp
 * 2024-07-14 22:30 UTC, Algiers at +1 reads 23:30 on the 14th and Paris at +2 reads 00:30 on the
 * 15th, hence `zones("14/07/2024", "15/07/2024")`.
 */
const zones = (algiers: FormatterResult, paris: FormatterResult): ByZone => ({
  "Africa/Algiers": algiers,
  "Europe/Paris": paris,
});

/**
 * The currency labels are passed in by the caller, not chosen by the formatter. The expected texts
 * spell them out, so changing a label here means changing those rows as well.
 */
const AR = "دج";
const FR = "DZD";

/**
 * The formatter table, shared by the Node run (under several time zones) and the browser run, so both
 * engines' locale data must give the same texts. Invisible marks and special spaces are written as escapes:
 * U+00A0 no-break space, U+202F narrow no-break space, U+200E left-to-right mark, U+2019 apostrophe.
 */
export function formatterCases(): FormatterCase[] {
  // Local moments are made when a case runs, in the zone in force at that time.
  const midMay = () => new Date(2024, 4, 15, 12, 0, 0);
  // One minute before midnight: 16 May is still "demain" and 15 May still 0 days ago, which holds
  // only if calendar days are counted and not hours.
  const lateMay = () => new Date(2024, 4, 15, 23, 59, 0);
  // Paris skips an hour later this day, so the next midnight is 22.5 hours away there and 23.5 in
  // Algiers; 1 April must be "demain" in both.
  const springForward = () => new Date(2024, 2, 31, 0, 30, 0);
  // The end of the 23-hour day in Paris. From 1 March the count is 30 in both zones, whatever the
  // missing hour does to the elapsed time.
  const afterSpringForward = () => new Date(2024, 2, 31, 23, 30, 0);
  // The end of a 25-hour day in Paris: 23:30 comes 24.5 hours after midnight. Dividing elapsed
  // time by 24 hours would give 27 full days since 1 October, where the calendar count, and the
  // expected result, is 26.
  const afterFallBack = () => new Date(2024, 9, 27, 23, 30, 0);
  // A fixed instant, the same in every zone, so it needs no deferral. The "ago" rows measure from
  // it, reading a stamp without an offset as UTC: 11:59:16 is 44 seconds back and gives
  // "maintenant", 11:59:15 is 45 and gives "il y a 1 minute". Half minutes go towards the future:
  // 90 seconds ago is 1 minute, 90 seconds ahead is 2.
  const utcNoon = Date.UTC(2024, 4, 15, 12, 0, 0);
  // Only 23 hours after 00:30 on 31 March in Paris, yet a stamp from that moment must read "hier".
  const firstOfApril = () => new Date(2024, 3, 1, 0, 30, 0);

  // Each row is a name, a deferred call and its result. Several rows fix the order of steps: a
  // size picks its unit before rounding, so 1,048,575 bytes is 1023.999 KB and shows as "1 024
  // KB", not "1 MB"; a duration rounds to minutes before splitting, so 59.5 gives "1h"; a tiny
  // negative amount rounds to "0" with no minus sign. Input that can't be read gives "0" for
  // numbers, "0m" for durations, a dash for dates, and the text itself for month labels.
  const rows: [string, () => FormatterResult, FormatterResult | ByZone][] = [
    ["numberLocale ar", () => f.numberLocale("ar"), "ar-DZ-u-nu-latn"],
    ["numberLocale fr", () => f.numberLocale("fr"), "fr-DZ"],

    ["number ar grouping", () => f.formatNumber(1234567.891, "ar"), "1.234.567,891"],
    ["number fr grouping", () => f.formatNumber(1234567.891, "fr"), "1\u202f234\u202f567,891"],
    ["number ar negative", () => f.formatNumber(-1234.5, "ar"), "\u200e-1.234,5"],
    ["number fr negative", () => f.formatNumber(-1234.5, "fr"), "-1\u202f234,5"],
    ["number percent", () => f.formatNumber(45.6, "fr", { maximumFractionDigits: 0 }), "46"],
    ["number NaN", () => f.formatNumber(NaN, "ar"), "0"],
    ["number infinite", () => f.formatNumber(-Infinity, "fr"), "0"],
    ["number absent", () => f.formatNumber(undefined, "fr"), "0"],
    ["number text", () => f.formatNumber("12", "fr"), "0"],
    ["number dust below zero", () => f.formatNumber(-4e-7, "fr", { maximumFractionDigits: 10 }), "0"],
    ["number rounds to zero", () => f.formatNumber(-0.004, "ar", { maximumFractionDigits: 2 }), "0"],
    ["number negative zero", () => f.formatNumber(-0, "fr"), "0"],

    ["currency whole", () => f.formatCurrency(1500, "ar", AR), "1.500\u00a0دج"],
    ["currency one decimal", () => f.formatCurrency(1500.5, "fr", FR), "1\u202f500,5\u00a0DZD"],
    ["currency rounded", () => f.formatCurrency(1234.567, "ar", AR), "1.234,57\u00a0دج"],
    ["currency NaN", () => f.formatCurrency(NaN, "fr", FR), "0\u00a0DZD"],
    ["currency sum dust", () => f.formatCurrency(0.1 + 0.2 - 0.3 - 1e-9, "fr", FR), "0\u00a0DZD"],
    ["currency compact ar", () => f.formatCurrencyCompact(1250000, "ar", AR), "1,3\u00a0مليون\u00a0دج"],
    ["currency compact fr", () => f.formatCurrencyCompact(1250000, "fr", FR), "1,3\u00a0M\u00a0DZD"],
    ["currency compact thousands", () => f.formatCurrencyCompact(15300, "fr", FR), "15,3\u00a0k\u00a0DZD"],
    ["currency compact small", () => f.formatCurrencyCompact(999, "ar", AR), "999\u00a0دج"],

    ["date", () => f.formatDate("2024-05-01"), "01/05/2024"],
    ["date of a late stamp", () => f.formatDate("2024-05-01 23:30:00"), "01/05/2024"],
    ["date of a UTC stamp", () => f.formatDate("2024-05-01T23:30:00Z"), "01/05/2024"],
    ["date leap day", () => f.formatDate("2024-02-29"), "29/02/2024"],
    ["date 30 February", () => f.formatDate("2024-02-30"), "—"],
    ["date month 13", () => f.formatDate("2024-13-01"), "—"],
    ["date no date", () => f.formatDate("tomorrow"), "—"],
    ["date empty", () => f.formatDate(""), "—"],
    ["date absent", () => f.formatDate(null), "—"],

    ["time", () => f.formatTime("09:30"), "09:30"],
    ["time empty", () => f.formatTime(""), "—"],
    ["time absent", () => f.formatTime(undefined), "—"],

    ["duration 0", () => f.formatDuration(0), "0m"],
    ["duration 45", () => f.formatDuration(45), "45m"],
    ["duration 60", () => f.formatDuration(60), "1h"],
    ["duration 59.5", () => f.formatDuration(59.5), "1h"],
    ["duration 125", () => f.formatDuration(125), "2h 5m"],
    ["duration 1500", () => f.formatDuration(1500), "25h"],
    ["duration negative", () => f.formatDuration(-5), "0m"],
    ["duration absent", () => f.formatDuration(undefined), "0m"],
    ["duration NaN", () => f.formatDuration(NaN), "0m"],

    ["size 0", () => f.formatFileSize(0, "ar"), "0 B"],
    ["size bytes", () => f.formatFileSize(512, "fr"), "512 B"],
    ["size 1536 ar", () => f.formatFileSize(1536, "ar"), "1,5 KB"],
    ["size 1536 fr", () => f.formatFileSize(1536, "fr"), "1,5 KB"],
    ["size just below a MB ar", () => f.formatFileSize(1024 * 1024 - 1, "ar"), "1.024 KB"],
    ["size just below a MB fr", () => f.formatFileSize(1024 * 1024 - 1, "fr"), "1\u202f024 KB"],
    ["size one MB", () => f.formatFileSize(1024 * 1024, "fr"), "1 MB"],
    ["size terabytes stay GB", () => f.formatFileSize(5 * 1024 ** 4, "fr"), "5\u202f120 GB"],
    ["size negative", () => f.formatFileSize(-1, "fr"), "—"],
    ["size absent", () => f.formatFileSize(undefined, "ar"), "—"],

    ["month-year ar", () => f.formatMonthYear(new Date(2024, 4, 1), "ar"), "ماي 2024"],
    ["month-year fr", () => f.formatMonthYear(new Date(2024, 4, 1), "fr"), "mai 2024"],
    ["month-year invalid", () => f.formatMonthYear(new Date(NaN), "fr"), "—"],
    ["month label ar", () => f.formatMonthLabel("2024-05", "ar"), "ماي 2024"],
    ["month label fr", () => f.formatMonthLabel("2024-02", "fr"), "février 2024"],
    ["month label fr short", () => f.formatMonthLabel("2024-02", "fr", { short: true }), "févr. 2024"],
    ["month label ignores the day", () => f.formatMonthLabel("2024-03-31", "fr"), "mars 2024"],
    ["month label of the spring change", () => f.formatMonthLabel("2024-04", "fr"), "avril 2024"],
    ["month label month 13", () => f.formatMonthLabel("2024-13", "fr"), "2024-13"],
    ["month label no month", () => f.formatMonthLabel("soon", "ar"), "soon"],

    ["relative tomorrow ar", () => f.formatRelative("2024-05-16", "ar", midMay()), "غدًا"],
    ["relative tomorrow fr late", () => f.formatRelative("2024-05-16", "fr", lateMay()), "demain"],
    ["relative today", () => f.formatRelative("2024-05-15", "fr", lateMay()), "aujourd\u2019hui"],
    ["relative yesterday", () => f.formatRelative("2024-05-14", "ar", midMay()), "أمس"],
    ["relative in three days", () => f.formatRelative("2024-05-18", "fr", midMay()), "dans 3 jours"],
    ["relative three days ago", () => f.formatRelative("2024-05-12", "ar", midMay()), "قبل 3 أيام"],
    ["relative of a stamp", () => f.formatRelative("2024-05-16T00:30:00Z", "fr", midMay()), "demain"],
    [
      "relative over the spring change",
      () => f.formatRelative("2024-04-01", "fr", springForward()),
      "demain",
    ],
    // The number inside the words is grouped as every figure of the language is.
    ["relative thousands of days ar", () => f.formatRelative("2018-06-19", "ar", midMay()), "قبل 2.157 يومًا"],
    [
      "relative thousands of days fr",
      () => f.formatRelative("2018-06-19", "fr", midMay()),
      "il y a 2\u202f157 jours",
    ],
    ["relative empty", () => f.formatRelative("", "fr", midMay()), "—"],
    ["relative 30 February", () => f.formatRelative("2024-02-30", "fr", midMay()), "—"],

    ["ago 44 s", () => f.formatTimeAgo("2024-05-15 11:59:16", "fr", utcNoon), "maintenant"],
    ["ago 44 s ar", () => f.formatTimeAgo("2024-05-15 11:59:16", "ar", utcNoon), "الآن"],
    ["ago 45 s", () => f.formatTimeAgo("2024-05-15 11:59:15", "fr", utcNoon), "il y a 1 minute"],
    ["ago 3599 s", () => f.formatTimeAgo("2024-05-15 11:00:01", "fr", utcNoon), "il y a 60 minutes"],
    ["ago 90 s", () => f.formatTimeAgo("2024-05-15 11:58:30", "fr", utcNoon), "il y a 1 minute"],
    ["ahead 90 s", () => f.formatTimeAgo("2024-05-15 12:01:30", "fr", utcNoon), "dans 2 minutes"],
    ["ahead 90 s ar", () => f.formatTimeAgo("2024-05-15 12:01:30", "ar", utcNoon), "خلال دقيقتين"],
    [
      "ago with an offset",
      () => f.formatTimeAgo("2024-05-15T12:00:00+01:00", "fr", utcNoon),
      "il y a 1 heure",
    ],
    ["ago with Z", () => f.formatTimeAgo("2024-05-15T09:00:00Z", "ar", utcNoon), "قبل 3 ساعات"],
    ["ago a day", () => f.formatTimeAgo("2024-05-14 12:00:00", "fr", utcNoon), "hier"],
    ["ago 40 days", () => f.formatTimeAgo("2024-04-05 12:00:00", "fr", utcNoon), "le mois dernier"],
    ["ago 400 days", () => f.formatTimeAgo("2023-04-11 12:00:00", "fr", utcNoon), "l\u2019année dernière"],
    ["ago empty", () => f.formatTimeAgo("", "fr", utcNoon), "—"],
    ["ago no stamp", () => f.formatTimeAgo("yesterday", "fr", utcNoon), "—"],
    ["ago hour 25", () => f.formatTimeAgo("2024-05-15 25:00:00", "fr", utcNoon), "—"],

    // Stored stamps are UTC: Algiers is an hour ahead all year, Paris one hour in winter and two in summer.
    ["stamp date after local midnight", () => f.formatStampDate("2024-01-14 23:30:00"), "15/01/2024"],
    ["stamp date before local midnight", () => f.formatStampDate("2024-01-14 22:59:59"), "14/01/2024"],
    [
      "stamp date summer night",
      () => f.formatStampDate("2024-07-14 22:30:00"),
      zones("14/07/2024", "15/07/2024"),
    ],
    ["stamp date with Z", () => f.formatStampDate("2024-01-14T23:30:00Z"), "15/01/2024"],
    ["stamp date with an offset", () => f.formatStampDate("2024-01-15T00:30:00+01:00"), "15/01/2024"],
    [
      "stamp date the night of the autumn change",
      () => f.formatStampDate("2024-10-26 22:30:00"),
      zones("26/10/2024", "27/10/2024"),
    ],
    ["stamp date 30 February", () => f.formatStampDate("2024-02-30 10:00:00"), "—"],
    ["stamp date hour 24", () => f.formatStampDate("2024-01-15 24:00:00"), "—"],
    ["stamp date no stamp", () => f.formatStampDate("yesterday"), "—"],
    ["stamp date empty", () => f.formatStampDate(""), "—"],
    ["stamp date absent", () => f.formatStampDate(null), "—"],

    [
      "stamp time after local midnight",
      () => f.formatStampDateTime("2024-01-14 23:30:00"),
      "15/01/2024 00:30",
    ],
    [
      "stamp time summer night",
      () => f.formatStampDateTime("2024-07-14 22:30:00"),
      zones("14/07/2024 23:30", "15/07/2024 00:30"),
    ],
    [
      "stamp time before the spring change",
      () => f.formatStampDateTime("2024-03-31 00:59:00"),
      "31/03/2024 01:59",
    ],
    [
      "stamp time after the spring change",
      () => f.formatStampDateTime("2024-03-31 01:00:00"),
      zones("31/03/2024 02:00", "31/03/2024 03:00"),
    ],
    [
      "stamp time before the autumn change",
      () => f.formatStampDateTime("2024-10-27 00:30:00"),
      zones("27/10/2024 01:30", "27/10/2024 02:30"),
    ],
    [
      "stamp time in the repeated hour",
      () => f.formatStampDateTime("2024-10-27 01:30:00"),
      "27/10/2024 02:30",
    ],
    [
      "stamp time with an offset",
      () => f.formatStampDateTime("2024-05-15T09:05:00+03:00"),
      zones("15/05/2024 07:05", "15/05/2024 08:05"),
    ],
    ["stamp time 30 February", () => f.formatStampDateTime("2024-02-30 10:00:00"), "—"],
    ["stamp time absent", () => f.formatStampDateTime(undefined), "—"],

    [
      "stamp relative after local midnight",
      () => f.formatStampRelative("2024-05-14 23:30:00", "fr", midMay()),
      "aujourd\u2019hui",
    ],
    [
      "stamp relative summer night",
      () => f.formatStampRelative("2024-05-14 22:30:00", "fr", midMay()),
      zones("hier", "aujourd\u2019hui"),
    ],
    [
      "stamp relative yesterday ar",
      () => f.formatStampRelative("2024-05-13 23:30:00", "ar", midMay()),
      "أمس",
    ],
    [
      "stamp relative the day of the spring change",
      () => f.formatStampRelative("2024-03-30 23:30:00", "fr", afterSpringForward()),
      "aujourd\u2019hui",
    ],
    [
      "stamp relative the day after the spring change",
      () => f.formatStampRelative("2024-03-30 23:30:00", "fr", firstOfApril()),
      "hier",
    ],
    [
      "stamp relative the day of the autumn change",
      () => f.formatStampRelative("2024-10-26 23:30:00", "fr", afterFallBack()),
      "aujourd\u2019hui",
    ],
    [
      "stamp relative the day before the autumn change",
      () => f.formatStampRelative("2024-10-25 23:30:00", "fr", afterFallBack()),
      "hier",
    ],
    ["stamp relative no stamp", () => f.formatStampRelative("soon", "fr", midMay()), "—"],

    ["days since today", () => f.daysSince("2024-05-15", lateMay()), 0],
    ["days since yesterday", () => f.daysSince("2024-05-14", midMay()), 1],
    ["days since a future date", () => f.daysSince("2024-05-20", midMay()), -5],
    ["days since over the spring change", () => f.daysSince("2024-03-01", afterSpringForward()), 30],
    ["days since over the autumn change", () => f.daysSince("2024-10-01", afterFallBack()), 26],
    ["days since empty", () => f.daysSince("", midMay()), null],
    ["days since 30 February", () => f.daysSince("2024-02-30", midMay()), null],
  ];
  // Names the parts of each row and runs nothing; the formatters are called only when a case's
  // `run` is.
  return rows.map(([name, run, expected]) => ({ name, run, expected }));
}

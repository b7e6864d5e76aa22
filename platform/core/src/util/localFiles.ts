import fs from "node:fs";
import { isDomainError, notFound, validation } from "../errors";

// Kernel file systems whose entries look like regular files but hold the system's own state (a process's
// environment, its memory, devices' settings); none of them is a file a user means to store.
const SYSTEM_FILE_SYSTEMS: ReadonlySet<number> = new Set([
  0x9fa0, // proc
  0x62656572, // sysfs
  0x64626720, // debugfs
  0x74726163, // tracefs
  0x73636673, // securityfs
  0x27e0eb, // cgroup
  0x63677270, // cgroup2
]);

// A named pipe opened for reading would wait for a writer; non-blocking, the open returns at once.
const READ_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0) | (fs.constants.O_NOCTTY ?? 0);

function notRegular(filePath: string, stat: fs.Stats): string | null {
  if (stat.isFile()) return null;
  const kind = stat.isDirectory()
    ? "a folder"
    : stat.isFIFO()
      ? "a named pipe"
      : stat.isSocket()
        ? "a socket"
        : stat.isCharacterDevice() || stat.isBlockDevice()
          ? "a device"
          : "a special file";
  return `"${filePath}" is ${kind}, not a regular file.`;
}

function isSystemEntry(filePath: string): boolean {
  if (process.platform !== "linux") return false;
  try {
    return SYSTEM_FILE_SYSTEMS.has(fs.statfsSync(filePath).type);
  } catch {
    return false;
  }
}

const unreadable = (filePath: string) => notFound(`File "${filePath}" does not exist or is not readable.`);
const tooLarge = (maxBytes: number) =>
  validation(`A document may be at most ${maxBytes / (1024 * 1024)} MB.`);

/**
 * The bytes of a local file the user chose, links followed. Only a regular file of at most `maxBytes`
 * is read: a folder, a named pipe, a device, a socket or an entry of the system's own file systems is
 * refused before anything is opened, and the file opened is checked to be the one that was tested.
 */
export function readRegularFile(filePath: string, maxBytes: number): Buffer {
  let tested: fs.Stats;
  try {
    tested = fs.statSync(filePath);
  } catch {
    throw unreadable(filePath);
  }
  const refusal = notRegular(filePath, tested);
  if (refusal) throw validation(refusal);
  if (isSystemEntry(filePath))
    throw validation(`"${filePath}" is an entry of the system, not a regular file.`);
  if (tested.size > maxBytes) throw tooLarge(maxBytes);

  let fd: number;
  try {
    fd = fs.openSync(filePath, READ_FLAGS);
  } catch {
    throw unreadable(filePath);
  }
  try {
    const opened = fs.fstatSync(fd);
    if (opened.dev !== tested.dev || opened.ino !== tested.ino) {
      throw validation(`"${filePath}" changed while it was being read.`);
    }
    if (opened.size > maxBytes) throw tooLarge(maxBytes);
    const bytes = Buffer.allocUnsafe(opened.size);
    let filled = 0;
    while (filled < bytes.length) {
      const read = fs.readSync(fd, bytes, filled, bytes.length - filled, filled);
      if (read === 0) break;
      filled += read;
    }
    return bytes.subarray(0, filled);
  } catch (error) {
    throw isDomainError(error) ? error : unreadable(filePath);
  } finally {
    fs.closeSync(fd);
  }
}

// SQLite's WebAssembly module declares an initial memory of about 21 MB, most of it an empty heap
// that the worker then keeps for its whole life (a WebAssembly memory never shrinks). The module
// grows its memory itself when its heap needs more, so the build lowers the initial size to what
// the module's own layout takes: its data segments and its stack, whose top is the first global's
// start value. Everything else in the file stays as it is: the page count is written back in the
// same number of bytes (a padded LEB128, which WebAssembly allows).
import { readFileSync, writeFileSync } from 'node:fs';

const PAGE = 65536;
const MAGIC = [0x00, 0x61, 0x73, 0x6d];
const SECTION = { global: 6, memory: 5, data: 11, import: 2 };
const I32 = 0x7f;
const I32_CONST = 0x41;
const END = 0x0b;

/** Reads an unsigned LEB128 at `at`: its value and the offset after it. */
function unsigned(bytes, at) {
  let value = 0;
  let shift = 0;
  for (;;) {
    if (at >= bytes.length) throw new Error('WebAssembly module cut short');
    const byte = bytes[at++];
    value += (byte & 0x7f) * 2 ** shift;
    shift += 7;
    if ((byte & 0x80) === 0) return { value, next: at };
    if (shift > 35) throw new Error('WebAssembly number too long');
  }
}

/** Reads a signed LEB128 (an `i32.const`). */
function signed(bytes, at) {
  let value = 0;
  let shift = 0;
  let byte;
  do {
    if (at >= bytes.length) throw new Error('WebAssembly module cut short');
    byte = bytes[at++];
    value |= (byte & 0x7f) << shift;
    shift += 7;
  } while (byte & 0x80 && shift < 35);
  if (shift < 32 && byte & 0x40) value |= -1 << shift;
  return { value, next: at };
}

/** `value` as an unsigned LEB128 of exactly `length` bytes. */
function padded(value, length) {
  const out = [];
  for (let i = 0; i < length; i++) {
    const low = value & 0x7f;
    value = Math.floor(value / 128);
    out.push(i < length - 1 ? low | 0x80 : low);
  }
  if (value !== 0) throw new Error('page count does not fit');
  return out;
}

/** The sections of a module: id, where its content starts and ends. */
function sections(bytes) {
  if (!MAGIC.every((byte, i) => bytes[i] === byte)) throw new Error('not a WebAssembly module');
  const found = [];
  let at = 8;
  while (at < bytes.length) {
    const id = bytes[at];
    const size = unsigned(bytes, at + 1);
    found.push({ id, start: size.next, end: size.next + size.value });
    at = size.next + size.value;
  }
  return found;
}

/** The highest address the module's layout takes: its active data segments and its globals' starts. */
function layoutEnd(bytes, all) {
  let end = 0;
  for (const { id, start } of all) {
    if (id === SECTION.data) {
      let { value: count, next: at } = unsigned(bytes, start);
      for (; count > 0; count--) {
        const kind = unsigned(bytes, at);
        at = kind.next;
        if (kind.value === 2) at = unsigned(bytes, at).next;
        let offset = 0;
        if (kind.value !== 1) {
          if (bytes[at] !== I32_CONST) throw new Error('data segment at a computed offset');
          const constant = signed(bytes, at + 1);
          offset = constant.value >>> 0;
          if (bytes[constant.next] !== END) throw new Error('data segment at a computed offset');
          at = constant.next + 1;
        }
        const length = unsigned(bytes, at);
        at = length.next + length.value;
        if (kind.value !== 1) end = Math.max(end, offset + length.value);
      }
    }
    if (id === SECTION.global) {
      let { value: count, next: at } = unsigned(bytes, start);
      for (; count > 0; count--) {
        const type = bytes[at];
        at += 2;
        if (bytes[at] === I32_CONST) {
          const constant = signed(bytes, at + 1);
          if (type === I32) end = Math.max(end, constant.value >>> 0);
          at = constant.next;
        } else {
          // Any other start value: skip to its end (one instruction and `end`).
          while (bytes[at] !== END) at++;
        }
        if (bytes[at] !== END) throw new Error('global with an unexpected start value');
        at++;
      }
    }
  }
  return end;
}

/**
 * The module with its defined memory's initial page count lowered to what its layout takes;
 * `before` and `after` are the page counts. A module that imports its memory, defines none, or
 * cannot grow is refused: lowering its size would break it.
 */
export function withSmallerInitialMemory(input) {
  const bytes = Uint8Array.from(input);
  const all = sections(bytes);
  if (all.some(({ id, start, end }) => id === SECTION.import && importsMemory(bytes, start, end))) {
    throw new Error('the module imports its memory');
  }
  const memory = all.find(({ id }) => id === SECTION.memory);
  if (!memory) throw new Error('the module defines no memory');
  const count = unsigned(bytes, memory.start);
  if (count.value !== 1) throw new Error('the module defines more than one memory');
  const flags = unsigned(bytes, count.next);
  if (flags.value !== 1) throw new Error('the memory has no maximum or is shared');
  const min = unsigned(bytes, flags.next);
  const max = unsigned(bytes, min.next);
  const needed = Math.ceil(layoutEnd(bytes, all) / PAGE);
  const after = Math.min(min.value, Math.max(needed, 1));
  if (max.value <= after) throw new Error('the memory cannot grow');
  bytes.set(padded(after, min.next - flags.next), flags.next);
  return { bytes, before: min.value, after };
}

/** Whether an import section imports a memory. */
function importsMemory(bytes, start) {
  let { value: count, next: at } = unsigned(bytes, start);
  for (; count > 0; count--) {
    for (let name = 0; name < 2; name++) {
      const length = unsigned(bytes, at);
      at = length.next + length.value;
    }
    const kind = bytes[at++];
    if (kind === 2) return true;
    if (kind === 0) at = unsigned(bytes, at).next;
    else if (kind === 1) {
      at++;
      const limits = unsigned(bytes, at);
      at = unsigned(bytes, limits.next).next;
      if (limits.value & 1) at = unsigned(bytes, at).next;
    } else if (kind === 3) at += 2;
    else if (kind === 4) at = unsigned(bytes, at + 1).next;
    else throw new Error('unknown import kind');
  }
  return false;
}

/** Lowers the initial memory of the module at `path` in place; prints what it did. */
export function lowerInitialMemory(path) {
  const { bytes, before, after } = withSmallerInitialMemory(readFileSync(path));
  writeFileSync(path, bytes);
  const mb = (pages) => ((pages * PAGE) / 1e6).toFixed(1);
  console.log(`${path}: initial memory ${mb(before)} MB → ${mb(after)} MB`);
}

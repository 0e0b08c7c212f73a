// What a statement file may hold. A bank's monthly file has a few hundred
// rows; these leave room for years of them while keeping a hostile file from
// taking the memory or the time of the phone.

/** Largest file read, in bytes (checked before reading it when the picker knows the size). */
export const MAX_FILE_BYTES = 16 * 1024 * 1024;
export const FILE_TOO_LARGE =
  'El archivo pesa más de 16 MB: es demasiado grande para un estado de cuenta. Divídelo por periodos e impórtalo en partes.';

/** Most rows of a file. */
export const MAX_ROWS = 100_000;
export const TOO_MANY_ROWS =
  'El archivo tiene más de 100,000 filas: divídelo por periodos e impórtalo en partes.';

/** Columns read per row; cells beyond are ignored. */
export const MAX_COLUMNS = 64;

/** Longest cell, in characters: a real description is a line or two. */
export const MAX_CELL_CHARS = 4_000;
export const CELL_TOO_LONG =
  'El archivo tiene una celda de más de 4,000 caracteres: no parece un estado de cuenta.';

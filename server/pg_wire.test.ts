// The request path writes its own wire messages; they must be the bytes the
// engine's serializer would write, or the engine reads something else.
import { protocol } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { MessageBatch } from './pg_wire.ts';

const { serialize } = protocol;

/**
 * Joins the serializer's separate messages into one run, the form in which MessageBatch returns
 * its bytes.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Longer than the batch's initial 512-byte buffer, so any case using it forces a reallocation in
 * mid-batch.
 */
const long = 'x'.repeat(3000);

describe('MessageBatch', () => {
  // Each row holds a title, the calls on the batch, and the serializer messages they must equal,
  // in wire order: bind, then describe if asked for, then execute. The values cover the length
  // rules: null is written as length -1, an empty string as 0, and 'é😀' as 6, its UTF-8 bytes
  // rather than its 3 UTF-16 units. In the last row the parse takes 3016 bytes and the bind 6032,
  // so the buffer grows more than once and earlier bytes must survive each copy.
  it.each<[string, (b: MessageBatch) => MessageBatch, () => Uint8Array[]]>([
    ['a parse with parameter types', (b) => b.parse('veyra_1', 'select $1::text, $2::text', [25, 25]), () => [serialize.parse({ name: 'veyra_1', text: 'select $1::text, $2::text', types: [25, 25] })]],
    ['an unnamed parse of non-ASCII text', (b) => b.parse('', "select 'ñ — 日本'"), () => [serialize.parse({ name: '', text: "select 'ñ — 日本'", types: [] })]],
    [
      'an execute with a description, nulls, empty and non-ASCII values',
      (b) => b.execute('veyra_2', ['a', null, '', 'é😀', long]),
      () => [serialize.bind({ statement: 'veyra_2', values: ['a', null, '', 'é😀', long] }), serialize.describe({ type: 'P' }), serialize.execute({})],
    ],
    ['an execute without parameters or description', (b) => b.execute('', [], false), () => [serialize.bind({ statement: '', values: [] }), serialize.execute({})]],
    ['a close, a query and a sync', (b) => b.close('veyra_3').query('commit').sync(), () => [serialize.close({ type: 'S', name: 'veyra_3' }), serialize.query('commit'), serialize.sync()]],
    [
      'a batch that outgrows its first buffer',
      (b) => b.parse('veyra_4', long).execute('veyra_4', [long, long]).sync(),
      () => [serialize.parse({ name: 'veyra_4', text: long, types: [] }), serialize.bind({ statement: 'veyra_4', values: [long, long] }), serialize.describe({ type: 'P' }), serialize.execute({}), serialize.sync()],
    ],
  ])('writes %s as the engine serializer does', (_what, build, expected) => {
    // Both sides are wrapped as Buffers so that only their contents are compared.
    expect(Buffer.from(build(new MessageBatch()).bytes())).toEqual(Buffer.from(concat(expected())));
  });
});

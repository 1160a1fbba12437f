/*
 * Checks how the checklist is grouped, stored, counted and merged. Decoding gives a Map, or null
 * for text that is not a JSON object, so the tests turn maps into plain objects before comparing
 * them. Ids outside the built-in items survive decoding, encoding and merging but do not add to
 * the count.
 */
import {
  checklistDone,
  checklistItems,
  checklistSections,
  decodeChecklistTicks,
  encodeChecklistTicks,
  mergeChecklistTicks,
} from './checklist';

describe('checklist rules', () => {
  it('groups the twelve items under three sections in their first order', () => {
    expect(checklistSections().map((s) => [s.section, s.items.length])).toEqual([
      ['Document Requirements', 4],
      ['Review Milestones', 4],
      ['Exam Day Essentials', 4],
    ]);
  });

  it.each([
    { text: null, ticks: Object.fromEntries(checklistItems.map((i) => [i.id, false])) },
    { text: '{"doc_id":true,"doc_fee":false}', ticks: { doc_id: true, doc_fee: false } },
    { text: '{"doc_id":"true","doc_fee":1,"day_pens":null}', ticks: { doc_id: false, doc_fee: false, day_pens: false } },
    { text: '{"doc_id":true,"old_item":true}', ticks: { doc_id: true, old_item: true } },
    { text: '[true]', ticks: null },
    { text: 'null', ticks: null },
    { text: '"doc_id"', ticks: null },
    { text: '{"doc_id":tr', ticks: null },
  ])('decodes $text', ({ text, ticks }) => {
    // Null is passed through first because Object.fromEntries(null) would throw. It must stay
    // distinct from the null input text, which decodes to every item unticked.
    const decoded = decodeChecklistTicks(text);
    expect(decoded === null ? null : Object.fromEntries(decoded)).toEqual(ticks);
  });

  it('counts only the built-in items and encodes the whole map', () => {
    const ticks = decodeChecklistTicks('{"doc_id":true,"old_item":true,"day_pens":false}')!;
    // Two ids are true, but old_item is not in checklistItems, so only doc_id counts.
    expect(checklistDone(ticks)).toBe(1);
    expect(JSON.parse(encodeChecklistTicks(ticks))).toEqual({ doc_id: true, old_item: true, day_pens: false });
  });

  it('lays changed ticks over the stored ones', () => {
    const stored = new Map([
      ['doc_id', true],
      ['doc_fee', true],
    ]);
    // The changed map wins on a shared id, so doc_fee goes from true to false.
    const merged = mergeChecklistTicks(stored, new Map([['doc_fee', false], ['day_pens', true]]));
    expect(Object.fromEntries(merged)).toEqual({ doc_id: true, doc_fee: false, day_pens: true });
  });
});

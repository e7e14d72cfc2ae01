/*
 * Runs the reading protocol from route query to posted details, using plain data and no requests.
 * Each worklist query is first turned into a context, and the read type, endpoints, return path
 * and stage title are then derived from that context. Saved rows are parsed once and picked by
 * image id, either as the reader's own copy or as the other readers' lines. A save plan combines a
 * context, working copies and a conclusion, and gives either the details or a reason for refusing.
 */
import { describe, expect, it } from 'vitest';
import {
  buildConclusion, conclusionOf, detailListUrl, findingList, othersDetailsCall, othersOf, ownCopyOf, ownDetailsCall,
  planSave, readDetailRows, readTemplates, readTypeOf, readingContextOf, returnPath, saveCall, stageTitleKey,
  templatesBody, type ReadingContext, type SaveInput,
} from './reading-protocol.ts';

// The contexts the worklists hand over, as route queries.
const WORKLISTS: Record<string, Record<string, string>> = {
  '/eyereadinglist': { id: '7', status: '0', curr: 'RG', backFlag: 'rgFlag', bookType: '2-1', preventionId: '31', readIngType: '1' },
  '/Docreading': { id: '7', status: '0', curr: 'RG', backFlag: 'rgFlag', bookType: '1' },
  '/Doctorsure': { id: '7', status: '0', curr: 'RG', backFlag: 'RG', bookType: '1', readingMode: 'confirm' },
  '/AIquality': { id: '7', status: '-1', curr: 'ZK', backFlag: 'zkFlag', bookType: '1' },
  '/AIsure': { id: '7', status: '1', curr: 'ZK', backFlag: 'ZK', bookType: '1', readingMode: 'confirm' },
  'DR without curr': { id: '7', bookType: '1' },
  'no book type': { id: '7', curr: 'ZK' },
  'children\'s screening': { id: '7', curr: 'RG', backFlag: 'rgFlag', bookType: '2-2' },
};

describe('the reading context', () => {
  // The read type follows curr, while the endpoints follow the book type, so the two can differ.
  // The row without a book type has curr ZK and read type 3, yet its own list and save use the
  // prevention endpoints with 1. The others column is null unless readingMode is confirm.
  it.each([
    ['/eyereadinglist', 2, 'preventionDetailListLast', 1, null, 'preventionAddDetail', 1, '/eyereadinglist', 'menu.manualReading'],
    ['/Docreading', 2, 'myList', 2, null, 'addDetail', 2, '/Docreading', 'menu.manualReading'],
    ['/Doctorsure', 2, 'myList', 2, 2, 'addDetail', 2, '/Doctorsure', 'menu.manualReadingConfirm'],
    ['/AIquality', 3, 'myList', 3, null, 'addDetail', 3, '/AIquality', 'menu.aiQuality'],
    ['/AIsure', 3, 'myList', 3, 3, 'addDetail', 3, '/AIsure', 'menu.aiQualityConfirm'],
    ['DR without curr', 1, 'myList', 1, null, 'addDetail', 1, '/Docreading', 'menu.manualReading'],
    ['no book type', 3, 'preventionDetailListLast', 1, null, 'preventionAddDetail', 1, '/Docreading', 'menu.manualReading'],
    ['children\'s screening', 2, 'preventionDetailListLast', 1, null, 'preventionAddDetail', 1, '/Docreading', 'menu.manualReading'],
  ] as const)('%s: read type %i, own list %s/%i, others %o, save %s/%i, back to %s, stage %s',
    (worklist, readType, ownKey, ownType, othersType, saveKey, saveType, back, stage) => {
      const context = readingContextOf(WORKLISTS[worklist]);
      expect(readTypeOf(context)).toBe(readType);
      expect(ownDetailsCall(context)).toEqual({ key: ownKey, readType: ownType });
      expect(othersDetailsCall(context)).toEqual(othersType === null ? null : { key: 'detailList', readType: othersType });
      expect(saveCall(context)).toEqual({ key: saveKey, readType: saveType });
      // A readIngType of '1' wins over backFlag: the first worklist carries rgFlag, which alone
      // would lead to '/Docreading', as it does for the children's screening.
      expect(returnPath(context)).toBe(back);
      expect(stageTitleKey(context.backFlag)).toBe(stage);
    });

  it('keeps curr and backFlag as empty texts and leaves the other keys out when the query lacks them', () => {
    expect(readingContextOf({ id: '7' })).toEqual({ curr: '', backFlag: '' });
    // A repeated key gives its first value, so ['1', '0'] becomes '1'; the number 1 becomes the
    // text '1', which the book type comparison needs; null counts as absent and its key is left
    // out.
    expect(readingContextOf({ status: ['1', '0'], bookType: 1, readingMode: null, curr: 'ZK' }))
      .toEqual({ status: '1', bookType: '1', curr: 'ZK', backFlag: '' });
  });

  it('builds the detail list addresses with the record first and the read type second', () => {
    // The prefix already ends in "recordId=", so the value is appended without repeating the name.
    // The "&" inside the id must become %26, or it would start a new parameter.
    expect(detailListUrl('http://s/fundusPrevention/detailListLast?recordId=', 'a&b', 1))
      .toBe('http://s/fundusPrevention/detailListLast?recordId=a%26b&readType=1');
    // This prefix ends in "?", so the name is written out and no further joiner is added.
    expect(detailListUrl('http://s/fundusDoubleBlind/myDetailList?', 12, 3))
      .toBe('http://s/fundusDoubleBlind/myDetailList?recordId=12&readType=3');
  });
});

describe('rows read back', () => {
  // Each image has two rows, so that picking and ordering can be told apart; the last two entries
  // lack a usable image id.
  const rows = readDetailRows([
    { imgId: 'a', paramInfo: '{"n":1}', ext: '{"overall":"x"}', extra: 1 },
    { imgId: 'a', paramInfo: '{"n":2}', ext: 'not json' },
    { imgId: 'b', paramInfo: '{bad', ext: '{}' },
    { imgId: 'b', paramInfo: { n: 3 }, ext: null },
    { paramInfo: '{}' },
    'junk',
  ]);

  it('keep the image id and the parsed texts; bad JSON reads as null; rows without an image id are dropped', () => {
    expect(rows).toEqual([
      { imgId: 'a', paramInfo: { n: 1 }, ext: { overall: 'x' } },
      { imgId: 'a', paramInfo: { n: 2 }, ext: null },
      { imgId: 'b', paramInfo: null, ext: {} },
      { imgId: 'b', paramInfo: { n: 3 }, ext: null },
    ]);
    expect(readDetailRows(null)).toEqual([]);
  });

  it('the own copy is the first readable row of the photograph', () => {
    expect(ownCopyOf(rows, 'a')).toEqual({ n: 1 });
    // The first row of 'b' has an unreadable paramInfo, so the search moves on to the second and
    // returns { n: 3 }.
    expect(ownCopyOf(rows, 'b')).toEqual({ n: 3 });
    expect(ownCopyOf(rows, 'c')).toBeNull();
  });

  it('the other readers\' lines of a photograph come in reply order, results and conclusions side by side', () => {
    // The second row's unreadable ext becomes {} instead of being skipped, so that results[i] and
    // conclusions[i] still belong to the same reader.
    expect(othersOf(rows, 'a')).toEqual({ results: [{ n: 1 }, { n: 2 }], conclusions: [{ overall: 'x' }, {}] });
    expect(othersOf(rows, 'c')).toEqual({ results: [], conclusions: [] });
  });
});

describe('the conclusion', () => {
  it.each([
    ['a list', ['白内障', '青光眼'], ['白内障', '青光眼']],
    ['a JSON text', '["疑似糖尿病视网膜病变，右眼"]', ['疑似糖尿病视网膜病变，右眼']],
    ['bad text', '[oops', []],
    ['null', null, []],
    ['the text "null"', 'null', []],
  ])('takes the record\'s findings from %s', (_, abnormalList, expected) => {
    expect(findingList(abnormalList)).toEqual(expected);
    // The report brings its own abnormalList, which is overwritten even when the record's findings
    // come out empty; its other keys stay.
    const conclusion = conclusionOf({ overall: '复查', abnormalList: ['from the report'] }, { abnormalList });
    expect(conclusion).toEqual({ overall: '复查', abnormalList: expected });
  });

  it('takes the findings of the reader\'s own earlier save before the record\'s', () => {
    const own = readDetailRows([{ imgId: 'a', paramInfo: '{}', ext: '{}' }, { imgId: 'b', paramInfo: '{}', ext: '{"abnormalList":["白内障"]}' }]);
    // The first row's ext has no list, so the one on image 'b' is used: the search covers the rows
    // of all photographs. With just the first row left, the record's text is parsed instead.
    expect(conclusionOf({}, { abnormalList: '["x"]' }, own).abnormalList).toEqual(['白内障']);
    expect(conclusionOf({}, { abnormalList: '["x"]' }, own.slice(0, 1)).abnormalList).toEqual(['x']);
  });

  it('joins each eye\'s description lines with ",", keeps a text as it is, and carries readIngType only when given', () => {
    const edited = { right_description: ['出血点', '视盘界清'], left_description: '未见异常', overall: '建议复查', abnormalList: ['白内障'] };
    expect(buildConclusion({ readIngType: '1' }, '<p>专家</p>', edited)).toEqual({
      readIngType: '1', expertAdvice: '<p>专家</p>', right_ai_result: '出血点,视盘界清', left_ai_result: '未见异常',
      abnormalList: ['白内障'], overall: '建议复查',
    });
    expect(buildConclusion({}, null, {})).toEqual({ expertAdvice: '', right_ai_result: '', left_ai_result: '', abnormalList: [], overall: '' });
  });
});

describe('planning a save', () => {
  const copies: Record<string, Record<string, unknown>> = { L1: { l: 1 }, L2: { l: 2 }, R1: { r: 1 } };
  // The defaults give a plan that can be built; patch is spread last, so each case changes just
  // what it tests.
  const input = (context: ReadingContext, patch: Partial<SaveInput> = {}): SaveInput => ({
    context, recordId: 7, status: 1, left: ['L1', 'L2'], right: ['R1'],
    // An id such as 'R2' gives undefined here, which stands for a photograph whose AI detail has
    // not arrived.
    workingCopy: (id) => copies[id], conclusion: { right_description: ['r'], left_description: [], overall: 'o', abnormalList: '["x"]' },
    expertAdvice: 'adv', ...patch,
  });

  it('posts one detail per photograph, the left eye first, with the task id and one conclusion', () => {
    const plan = planSave(input(readingContextOf(WORKLISTS['/eyereadinglist'])));
    expect(plan.ok).toBe(true);
    // The expect above does not narrow the union type for TypeScript; this return does, and
    // details can be read below it.
    if (!plan.ok) return;
    expect(plan.details.map((d) => d.imgId)).toEqual(['L1', 'L2', 'R1']);
    expect(plan.details[0]).toEqual({
      preventionId: '31', imgId: 'L1', recordId: 7, status: 1, paramInfo: { l: 1 },
      ext: { readIngType: '1', expertAdvice: 'adv', right_ai_result: 'r', left_ai_result: '', abnormalList: ['x'], overall: 'o' },
    });
    // A Set compares objects by identity, so a size of 1 proves that the details share one ext
    // object, not equal copies. Changing it through one detail would change them all.
    expect(new Set(plan.details.map((d) => d.ext)).size).toBe(1);
    // toEqual ignores key order, so the leading place of preventionId needs its own check.
    expect(Object.keys(plan.details[0])[0]).toBe('preventionId');
  });

  it('leaves the task id and readIngType out for a double-blind context', () => {
    const plan = planSave(input(readingContextOf(WORKLISTS['/Docreading']), { status: 0 }));
    // The "in" operator also finds a key whose value is undefined, which toEqual would let pass,
    // so this proves that the keys are really left out.
    expect(plan.ok && plan.details.every((d) => !('preventionId' in d) && !('readIngType' in d.ext) && d.status === 0)).toBe(true);
  });

  it('saves a one-eye record', () => {
    const plan = planSave(input(readingContextOf(WORKLISTS['/eyereadinglist']), { left: [] }));
    expect(plan.ok && plan.details.map((d) => d.imgId)).toEqual(['R1']);
  });

  // One unready photograph refuses the whole save, so a partial set is never planned. The checks
  // run in the order photographs, conclusion, working copies, and the first failure gives the
  // reason.
  it.each([
    ['a record without photographs', { left: [], right: [] }, 'noPhotos'],
    ['before the conclusion arrived', { conclusion: null }, 'noConclusion'],
    ['while a photograph has no working copy', { right: ['R1', 'R2'] }, 'notLoaded'],
  ] as const)('builds nothing for %s', (_, patch, reason) => {
    expect(planSave(input(readingContextOf(WORKLISTS['/eyereadinglist']), patch))).toEqual({ ok: false, reason });
  });
});

describe('advice templates', () => {
  // Null and an empty list mean different things: null, given when there is no row, leaves the
  // shown templates alone, while [] says that a row exists but holds no readable list. In the last
  // case 1 and null are dropped, 5 becomes '5' and the absent advice becomes an empty text.
  it.each([
    ['no row: the shown list stays', { data: [] }, null],
    ['no content', null, null],
    ['two entries', { data: [{ tags: '[{"templateName":"a","expertAdvice":"A"},{"templateName":"b","expertAdvice":"B"}]' }] },
      [{ templateName: 'a', expertAdvice: 'A' }, { templateName: 'b', expertAdvice: 'B' }]],
    ['a text that is no JSON', { data: [{ tags: 'alert(1)' }] }, []],
    ['a JSON value that is no list', { data: [{ tags: '{"templateName":"a"}' }] }, []],
    ['entries of the wrong kind', { data: [{ tags: '[1,null,{"templateName":5}]' }] }, [{ templateName: '5', expertAdvice: '' }]],
  ])('reads %s', (_, content, expected) => {
    expect(readTemplates(content)).toEqual(expected);
  });

  it('stores the whole list as one JSON text', () => {
    const list = [{ templateName: 'a', expertAdvice: 'A' }];
    // The list is stored as text inside tags, the same form that readTemplates parses from the
    // first row.
    expect(templatesBody(list)).toEqual({ tags: '[{"templateName":"a","expertAdvice":"A"}]' });
  });
});

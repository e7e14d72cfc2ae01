/*
 * Tests the examination-record list without mounting a page or sending a request. The query cases
 * run filters and a date window through recordListQuery and withQuery and compare the finished
 * text, so order and encoding are pinned together. The rest follows a page once loaded: its
 * numbering, its cells, the actions each row offers and the routes those lead to. Roles are passed
 * in as plain lists.
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from '@/http.ts';
import {
  canPrintReportFor, dateWindowOf, defaultFilters, editTarget, nextInsId, pageCount, photoSheetUrl, recordListQuery,
  reportTarget, reportWindowRoute, rowActions, serialNumber, sexText, stateLine, thumbnailUrl, visibleFilters,
} from './record-list.ts';

/**
 * Written out by hand instead of built from defaultFilters, so a changed default or a moved key
 * shows up as a failure. Empty values keep their "key=".
 */
const DEFAULT_LINE = 'order=desc&offset=0&limit=10&age=0-200&gender=-1&report_result=0&nameorphone=&create_user=0'
  + '&institution_id=0&startDate=&endDate=&user_from=&institution_name=&image_upload_user=&status=&lesionName=';

describe('the list query', () => {
  const none = dateWindowOf(null);

  it('starts as the default line on page 1', () => {
    expect(withQuery('http://s/record/list?', recordListQuery(1, defaultFilters(), none)))
      .toBe(`http://s/record/list?${DEFAULT_LINE}`);
  });

  it('carries the page window, every filter in its place and encodes the values', () => {
    const filters = {
      ...defaultFilters(), gender: 1, age: '40-65', report_result: 2, nameorphone: '张 三&x=1', user_from: 1 as const,
      institution_name: '泰和%', image_upload_user: "O'Brien", status: '3', lesionName: 'DRResult',
    };
    // Page 3 gives offset (3 - 1) * 10 = 20. The blank, "&", "=" and "%" are escaped so that a
    // typed value cannot split the query, while the apostrophe goes out as it is.
    const url = withQuery('?', recordListQuery(3, filters, { startDate: '2026-01-01', endDate: '2026-01-31' })).slice(1);
    expect(url).toBe('order=desc&offset=20&limit=10&age=40-65&gender=1&report_result=2'
      + '&nameorphone=%E5%BC%A0%20%E4%B8%89%26x%3D1&create_user=0&institution_id=0&startDate=2026-01-01'
      + '&endDate=2026-01-31&user_from=1&institution_name=%E6%B3%B0%E5%92%8C%25&image_upload_user=O\'Brien'
      + '&status=3&lesionName=DRResult');
  });

  // Half a range counts as no range: one missing or empty end drops the other too, so a load is
  // not sent with an open-ended window.
  it.each([
    [null, '', ''],
    [[], '', ''],
    [['2026-01-01'], '', ''],
    [['2026-01-01', ''], '', ''],
    [['', '2026-01-02'], '', ''],
    [['2026-01-01', '2026-01-02'], '2026-01-01', '2026-01-02'],
  ])('takes the picker %j as %j to %j', (picked, startDate, endDate) => {
    expect(dateWindowOf(picked)).toEqual({ startDate, endDate });
  });
});

describe('filters by role', () => {
  // Seven of the ten fields name no roles. A doctor adds lesionName (8), an institution also
  // image_upload_user (9), an administrator also institution_name (10). Role names are matched
  // case-sensitively, hence 7 for "role_admin".
  it.each([
    [[], 7],
    [['ROLE_NURSE', 'ROLE_READER'], 7],
    [['ROLE_DOCTOR'], 8],
    [['ROLE_INSTITUTION'], 9],
    [['ROLE_ADMIN'], 10],
    [['role_admin'], 7],
  ])('roles %j see %i filters', (roles, count) => {
    expect(visibleFilters(roles)).toHaveLength(count);
  });

  it('keeps the form order and hides exactly the role-bound three', () => {
    expect(visibleFilters([]).map((f) => f.label)).toEqual(['上传日期', '性别', '年龄', '报告结果', '姓名/手机号', '来源', '状态']);
    expect(visibleFilters(['ROLE_DOCTOR']).map((f) => f.key)).toContain('lesionName');
  });
});

describe('a loaded page', () => {
  it('numbers three pages for 23 rows, page 3 from 21 to 23', () => {
    // 23 rows at 10 a page need 3 pages, and no rows give 0 pages, not 1.
    expect([0, 1, 10, 11, 23].map(pageCount)).toEqual([0, 1, 1, 2, 3]);
    // The index counts from 0 and the page from 1, so the first row of page 3 is 2 * 10 + 0 + 1 =
    // 21.
    expect([0, 1, 2].map((i) => serialNumber(3, i))).toEqual([21, 22, 23]);
  });

  // The first row decides even when later rows belong elsewhere; an empty page keeps the previous
  // institution, so the exports do not lose their templates.
  it.each([
    [[{ institution_id: 7 }, { institution_id: 8 }], 5, 7],
    [[], 5, 5],
    [[], '', ''],
  ])('takes the templates institution from %j (previous %j) as %j', (rows, previous, expected) => {
    expect(nextInsId(rows, previous)).toBe(expected);
  });
});

describe('cells', () => {
  // Emphasis starts at state 1, so -1 and 0 stay plain.
  it.each([
    [-1, '等待拍照中', false], [0, '智能评估中', false], [1, '智能评估完成', true], [2, '正在复核中', true],
    [3, '检查已完成', true], [4, '质控中', true], [5, '质控完成', true],
  ])('state %i reads %s', (status, text, emphasised) => {
    expect(stateLine(status)).toEqual({ text, emphasised });
  });

  // Null and "" need their own test in stateLine: Number turns both into 0, which would otherwise
  // read as "智能评估中".
  it.each([[6], [7], [8], [null], [undefined], ['']])('state %j has no line', (status) => {
    expect(stateLine(status)).toBeNull();
  });

  // Missing values are not converted to 0, so null and "" read as "女".
  it.each([[0, '男'], ['0', '男'], [1, '女'], ['1', '女'], [null, '女'], ['', '女']])('sex %j is %s', (gender, text) => {
    expect(sexText(gender)).toBe(text);
  });

  it('builds thumbnails and the photograph sheet from the store roots', () => {
    expect(thumbnailUrl('http://s/input/prod', 'abc', '')).toBe('http://s/input/prod/abc.jpg');
    expect(thumbnailUrl('http://s/input/prod', 'abc', '?x')).toBe('http://s/input/prod/abc.jpg?x');
    // The root's trailing slash is removed before "/picpdf/" is added, which avoids a double
    // slash; the blank in the id becomes %20.
    expect(photoSheetUrl('http://s/output/prod/', 'rpt 1')).toBe('http://s/output/prod/picpdf/rpt%201.pdf');
  });
});

describe('row actions', () => {
  const nurse = ['ROLE_NURSE'];
  // A tmp_save of -1 leaves completing the record as the sole action. Otherwise the report button
  // needs canPrint 1 and acts from state 1 on, so state 0 shows it disabled while canPrint 0
  // removes it. Printing photographs depends on the nurse role and not on canPrint.
  it.each([
    ['registered, nurse', { tmp_save: -1, status: -1 }, nurse, 1, { viewReport: null, complete: true, printPhotos: false }],
    ['submitted, analysing', { tmp_save: 0, status: 0 }, nurse, 1, { viewReport: { enabled: false }, complete: false, printPhotos: true }],
    ['submitted, waiting', { tmp_save: 0, status: -1 }, [], 1, { viewReport: { enabled: false }, complete: false, printPhotos: false }],
    ['analysed', { tmp_save: 0, status: 1 }, [], 1, { viewReport: { enabled: true }, complete: false, printPhotos: false }],
    ['prevention reading', { tmp_save: 0, status: 7 }, [], 1, { viewReport: { enabled: true }, complete: false, printPhotos: false }],
    ['institution without reports', { tmp_save: 0, status: 3 }, nurse, 0, { viewReport: null, complete: false, printPhotos: true }],
  ])('%s', (_label, row, roles, canPrint, expected) => {
    expect(rowActions(row, roles, canPrint)).toEqual(expected);
  });

  // The comparison is strict: the text "3760" does not match the number 3760 and still gives 1, as
  // does a user not yet loaded.
  it.each([
    [{ institution_id: 3760 }, 0],
    [{ institution_id: '3760' }, 1],
    [{ institution_id: 1 }, 1],
    [null, 1],
  ])('user %j gives canPrintReport %i', (user, expected) => {
    expect(canPrintReportFor(user, 3760)).toBe(expected);
  });
});

describe('targets', () => {
  const row = { id: 12, patient_id: 34, computer_report_uuid: 'u-1', institution_id: 5 };
  it('opens the report by name with its three keys, and a new window with them encoded', () => {
    // The target holds the raw address and the numeric id as text; escaping happens when
    // reportWindowRoute builds the text, so encoding earlier would escape the address twice.
    const target = reportTarget(row, 'http://h/logo a.png');
    expect(target).toEqual({ name: '眼底检查报告', query: { reportId: 'u-1', imgSrc: 'http://h/logo a.png', insId: '5' } });
    expect(reportWindowRoute(target)).toBe('report?reportId=u-1&imgSrc=http%3A%2F%2Fh%2Flogo%20a.png&insId=5');
  });

  it('sends a registered record to the desk with the lower-case patient key', () => {
    // The key here is `patientid`, while the row's own field is `patient_id`.
    expect(editTarget(row)).toEqual({ name: '信息上传', query: { id: '12', patientid: '34' } });
  });
});

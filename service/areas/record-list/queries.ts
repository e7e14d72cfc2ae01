// Queries of the record list: the WHERE clause of its filters (bound values only), one page with its count,
// the photographs of a record and the record behind a report id.
import fs from 'node:fs';
import path from 'node:path';
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import type Database from 'better-sqlite3';
import { parseJson, preparedOnce, type Db } from '../../lib/db.ts';
import type { RecordListRow } from '../../../shared/service/record-list.ts';
import type { ReportPhoto } from '../../lib/photo-sheet.ts';
import { LIST_AGE_SQL } from './list-columns.ts';

/** Disease keys and the words by which the findings name them. */
export const LESION_WORDS: Readonly<Record<string, string>> = {
  DRResult: '糖尿病视网膜病变',
  MEResult: '黄斑水肿',
  GLAResult: '青光眼',
  PMResult: '近视',
  AMDResult: '黄斑变性',
  RVOResult: '静脉阻塞',
  VesselAnalyzeResult: '血管',
};

export interface ListFilters {
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
  /** Lowest and highest age; null: every age. */
  age: [number, number] | null;
  gender: 0 | 1 | null;
  reportResult: 1 | 2 | null;
  nameOrPhone: string;
  /** Both days or neither ("yyyy-MM-dd"). */
  startDate: string;
  endDate: string;
  userFrom: 0 | 1 | null;
  institutionName: string;
  uploadUser: string;
  status: number | null;
  lesion: string | null;
}

/** The first text that sorts after every text starting with `prefix` (for indexed prefix ranges). */
export function prefixEnd(prefix: string): string {
  return `${prefix}\u{10FFFF}`;
}

/** `value` for a LIKE pattern with "\" as escape: the user's "%" and "_" match themselves. */
export function likeText(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface Scope {
  /** null: every institution (administrators). */
  institutionId: number | null;
}

export function scopeOf(user: AuthUser): Scope {
  return { institutionId: user.roles.includes('ROLE_ADMIN') ? null : user.institution_id };
}

/** WHERE clause and its bound values; never any request text in the SQL itself. */
export function listWhere(filters: ListFilters, scope: Scope): { where: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (scope.institutionId !== null) {
    parts.push('r.institution_id = ?');
    params.push(scope.institutionId);
  }
  if (filters.nameOrPhone) {
    const end = prefixEnd(filters.nameOrPhone);
    parts.push(`r.patient_id IN (SELECT id FROM patients WHERE name >= ? AND name < ?
      UNION ALL SELECT id FROM patients WHERE phone >= ? AND phone < ?)`);
    params.push(filters.nameOrPhone, end, filters.nameOrPhone, end);
  }
  if (filters.startDate) {
    parts.push('r.created_at >= ? AND r.created_at < ?');
    params.push(`${filters.startDate} 00:00:00`, `${filters.endDate} 24:00:00`);
  }
  if (filters.gender !== null) {
    parts.push('r.list_sex = ?');
    params.push(filters.gender);
  }
  if (filters.age) {
    parts.push(`${LIST_AGE_SQL} >= ? AND ${LIST_AGE_SQL} ${filters.age[1] >= 200 ? '<=' : '<'} ?`);
    const year = new Date().getFullYear();
    params.push(year, filters.age[0], year, filters.age[1]);
  }
  if (filters.reportResult !== null) {
    parts.push(`r.status >= 1 AND r.abnormal_list ${filters.reportResult === 1 ? '=' : '<>'} '[]'`);
  }
  if (filters.userFrom !== null) {
    parts.push(`${USER_FROM_SQL} = ?`);
    params.push(filters.userFrom);
  }
  if (filters.institutionName) {
    parts.push(`ins.name LIKE ? ESCAPE '\\'`);
    params.push(likeText(filters.institutionName));
  }
  if (filters.uploadUser) {
    parts.push(`(u.name LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')`);
    params.push(likeText(filters.uploadUser), likeText(filters.uploadUser));
  }
  if (filters.status !== null) {
    parts.push('r.status = ?');
    params.push(filters.status);
  }
  if (filters.lesion) {
    parts.push(`r.abnormal_list LIKE ? ESCAPE '\\'`);
    params.push(likeText(LESION_WORDS[filters.lesion]));
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

// the record's own age, else the calendar year minus the birth year (as every page counts it)
const AGE_SQL = `COALESCE(CAST(NULLIF(r.age, '') AS INTEGER),
  CASE WHEN p.birthday GLOB '[0-9][0-9][0-9][0-9]-*'
    THEN CAST(strftime('%Y', 'now', 'localtime') AS INTEGER) - CAST(substr(p.birthday, 1, 4) AS INTEGER) END)`;
const IDENTIFIER_SQL = 'r.identifier';
const USER_FROM_SQL = 'r.user_from';

const FROM_SQL = `FROM records r
  JOIN patients p ON p.id = r.patient_id
  LEFT JOIN institutions ins ON ins.id = r.institution_id
  LEFT JOIN users u ON u.id = r.create_user
  LEFT JOIN check_items c ON c.id = r.check_item`;

const ROW_SQL = `SELECT r.id, r.patient_id, p.name, ${AGE_SQL} AS age, p.sex AS gender, p.phone,
  COALESCE(c.comment, '') AS check_item_name, ${USER_FROM_SQL} AS user_from,
  r.institution_id, COALESCE(ins.name, '') AS institution_name, COALESCE(u.name, '') AS create_user_name,
  r.created_at AS create_time, COALESCE(json_extract(r.extra, '$.computer_detect_time'), CASE WHEN r.status >= 1 THEN r.checked_at END, '') AS computer_detect_time,
  r.status, r.tmp_save, r.report_uuid AS computer_report_uuid, r.abnormal_list,
  ${IDENTIFIER_SQL} AS identifier,
  (SELECT json_group_array(img_id) FROM (SELECT img_id FROM images WHERE record_id = r.id ORDER BY sort, img_id)) AS img_ids`;

interface RawRow {
  id: number; patient_id: number; name: string; age: number | null; gender: number; phone: string; check_item_name: string;
  user_from: number; institution_id: number; institution_name: string; create_user_name: string; create_time: string;
  computer_detect_time: string; status: number; tmp_save: number; computer_report_uuid: string; abnormal_list: string;
  identifier: string; img_ids: string;
}

function toRow(raw: RawRow): RecordListRow {
  const { abnormal_list: abnormal, img_ids: ids, age, ...rest } = raw;
  const findings = parseJson<unknown>(abnormal, []);
  return {
    ...rest,
    age: age ?? '',
    img_id_list: parseJson<string[]>(ids, []),
    findings: Array.isArray(findings) ? findings.filter((f): f is string => typeof f === 'string') : [],
  };
}


/** Whether the filters leave every record of the scope in. */
function unfiltered(f: ListFilters): boolean {
  return !f.nameOrPhone && !f.startDate && f.gender === null && !f.age && f.reportResult === null && f.userFrom === null
    && !f.institutionName && !f.uploadUser && f.status === null && !f.lesion;
}

/** The joins a count needs: only those its conditions read (every record has its patient). */
function countFrom(where: string): string {
  return ['FROM records r', /\bp\./.test(where) ? 'JOIN patients p ON p.id = r.patient_id' : '',
    /\bins\./.test(where) ? 'LEFT JOIN institutions ins ON ins.id = r.institution_id' : '',
    /\bu\./.test(where) ? 'LEFT JOIN users u ON u.id = r.create_user' : ''].join(' ');
}

export interface WaitingFilters {
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
  /** A name or phone beginning, a booking number or a barcode number; '' for all. */
  searchKey: string;
  /** -1 waiting, 0 examined, 1 both. */
  tmpSave: -1 | 0 | 1;
  /** Booking days, both or neither. */
  start: string;
  end: string;
  bookType: string;
}

/** WHERE clause of the waiting list and its bound values. */
export function waitingWhere(filters: WaitingFilters, scope: Scope): { where: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (scope.institutionId !== null) {
    parts.push('r.institution_id = ?');
    params.push(scope.institutionId);
  }
  if (filters.tmpSave !== 1) {
    parts.push('r.tmp_save = ?');
    params.push(filters.tmpSave);
  }
  if (filters.searchKey) {
    const end = prefixEnd(filters.searchKey);
    parts.push(`(r.patient_id IN (SELECT id FROM patients WHERE name >= ? AND name < ?
      UNION ALL SELECT id FROM patients WHERE phone >= ? AND phone < ?) OR r.id = ? OR ${IDENTIFIER_SQL} = ?)`);
    params.push(filters.searchKey, end, filters.searchKey, end,
      /^\d{1,15}$/.test(filters.searchKey) ? Number(filters.searchKey) : -1, filters.searchKey);
  }
  if (filters.start) {
    parts.push(`COALESCE(NULLIF(r.book_date, ''), substr(r.created_at, 1, 10)) BETWEEN ? AND ?`);
    params.push(filters.start, filters.end);
  }
  if (filters.bookType) {
    parts.push('r.book_type = ?');
    params.push(filters.bookType);
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

export const recordListQueries = preparedOnce((db: Db) => {
  // The filters combine into a bounded set of statements (their text never holds request values).
  const statements = new Map<string, Database.Statement<unknown[]>>();
  const statement = (sql: string): Database.Statement<unknown[]> => {
    let prepared = statements.get(sql);
    if (!prepared) statements.set(sql, (prepared = db.prepare<unknown[]>(sql)));
    return prepared;
  };
  const countAll = db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM record_counts');
  const countOf = db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM record_counts WHERE institution_id = ?');
  const photos = db.prepare('SELECT img_id, eye FROM images WHERE record_id = ? ORDER BY sort, img_id');
  const byUuid = db.prepare(`SELECT r.id, p.name, COALESCE(ins.name, '') AS institution_name
    FROM records r JOIN patients p ON p.id = r.patient_id LEFT JOIN institutions ins ON ins.id = r.institution_id
    WHERE r.report_uuid = ?`);
  const byId = db.prepare('SELECT id, institution_id FROM records WHERE id = ?');
  const statusOf = db.prepare('SELECT status, institution_id FROM records WHERE report_uuid = ?');
  const deleteImages = db.prepare('DELETE FROM images WHERE record_id = ?');
  const deleteRecord = db.prepare('DELETE FROM records WHERE id = ?');
  const rowsOfIds = db.prepare(`${ROW_SQL} ${FROM_SQL} WHERE r.id IN (SELECT value FROM json_each(?))`);

  /**
   * One page in the list's order: the ids through the filters' own joins first, then the rows of those ids only.
   * A page nearer the end than the start is read from the end (in the opposite order, then turned), so that no page
   * steps over more than half of the `total` matching records.
   */
  const pageRows = (where: string, params: unknown[], paging: { order: 'asc' | 'desc'; limit: number; offset: number },
    total: number): RawRow[] => {
    const { offset, limit } = paging;
    const beforeEnd = total - offset - limit;
    const fromEnd = beforeEnd < offset;
    const ascending = (paging.order === 'asc') !== fromEnd;
    const order = ascending ? 'ASC' : 'DESC';
    const step = fromEnd ? { limit: Math.max(0, Math.min(limit, total - offset)), offset: Math.max(0, beforeEnd) } : { limit, offset };
    if (step.limit === 0) return [];
    const ids = (statement(`SELECT r.id ${countFrom(where)} ${where} ORDER BY r.created_at ${order}, r.id ${order} LIMIT ? OFFSET ?`)
      .pluck().all(...params, step.limit, step.offset) as number[]);
    if (fromEnd) ids.reverse();
    if (!ids.length) return [];
    const byId = new Map((rowsOfIds.all(JSON.stringify(ids)) as RawRow[]).map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is RawRow => row !== undefined);
  };
  const countOfWhere = (where: string, params: unknown[]) => (
    (statement(`SELECT COUNT(*) AS n ${countFrom(where)} ${where}`).get(...params) as { n: number }).n
  );

  return {
    /** One page of the list and the count over all pages. */
    list(filters: ListFilters, scope: Scope): { data: RecordListRow[]; total: number } {
      const { where, params } = listWhere(filters, scope);
      const total = unfiltered(filters)
        ? ((scope.institutionId === null ? countAll.get() : countOf.get(scope.institutionId)) as { n: number }).n
        : countOfWhere(where, params);
      return { data: pageRows(where, params, filters, total).map(toRow), total };
    },
    /** One page of the waiting list and its count. */
    waiting(filters: WaitingFilters, scope: Scope): { data: RecordListRow[]; total: number } {
      const { where, params } = waitingWhere(filters, scope);
      const total = countOfWhere(where, params);
      return { data: pageRows(where, params, filters, total).map(toRow), total };
    },
    /** Photograph files of a record for its PDFs: the thumbnail where there is one. */
    photos(stores: ServiceContext['stores'], recordId: number): ReportPhoto[] {
      return (photos.all(recordId) as { img_id: string; eye: string }[]).map((row) => {
        const thumb = path.join(stores.input, `${row.img_id}.jpg-thumb`);
        const file = fs.existsSync(thumb) ? thumb : path.join(stores.input, `${row.img_id}.jpg`);
        return { eye: row.eye === 'left' ? 'left' : row.eye === 'right' ? 'right' : 'other', file };
      });
    },
    byUuid: (uuid: string) => byUuid.get(uuid) as { id: number; name: string; institution_name: string } | undefined,
    statusOf: (uuid: string) => statusOf.get(uuid) as { status: number; institution_id: number } | undefined,
    byId: (id: number) => byId.get(id) as { id: number; institution_id: number } | undefined,
    /** Deletes a record with its photographs; false when other data still refers to it. */
    remove(id: number): boolean {
      try {
        db.transaction(() => {
          deleteImages.run(id);
          deleteRecord.run(id);
        })();
        return true;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw error;
        return false;
      }
    },
    /** Counts of a data folder made before the triggers existed. */
    recount() {
      db.transaction(() => {
        db.exec(`DELETE FROM record_counts;
          INSERT INTO record_counts (institution_id, n) SELECT institution_id, COUNT(*) FROM records GROUP BY institution_id;`);
      })();
    },
  };
});

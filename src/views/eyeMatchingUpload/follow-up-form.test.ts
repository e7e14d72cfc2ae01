/*
 * Checks the path from a form entry to the follow-up request: savePair either refuses an entry or
 * adds it to the saved pairs and both photograph lists, and followUpRecord builds the body from
 * the form and those lists. Each test starts from its own empty pairs and a fixed day, so results
 * depend neither on today nor on another test.
 */
import { describe, expect, it } from 'vitest';
import { emptyEntry, followUpRecord, initialForm, savePair, type Pairs } from './follow-up-form.ts';

const day = new Date(2024, 2, 5);
/**
 * A function rather than a constant, because savePair changes the object it is given.
 */
const pairs = (): Pairs => ({ saved: [], leftImgs: [], rightImgs: [] });

describe('follow-up pairs', () => {
  it('refuses a pair with either photograph missing and saves nothing', () => {
    const p = pairs();
    // The entries lack the left photograph, the right one, and both.
    for (const entry of [{ ...emptyEntry(day), rightImgId: 'r1' }, { ...emptyEntry(day), leftImgId: 'l1' }, emptyEntry(day)]) {
      expect(savePair(p, entry, day)).toBe(false);
    }
    // Compared with a fresh empty set, so a refused entry that still reached one of the lists
    // would fail here.
    expect(p).toEqual(pairs());
  });

  it('dates a kept default without leading zeros, a picked day as picked, a cleared one null; both lists in step', () => {
    const p = pairs();
    // `picked` decides the date's form: the same '2024-03-05' is saved as '2024-3-5' while it is
    // the untouched default, but unchanged once picked.
    const entry = (fields: object) => ({ ...emptyEntry(day), rightImgId: 'r', leftImgId: 'l', ...fields });
    expect(emptyEntry(day).tmpDate).toBe('2024-03-05');
    expect(savePair(p, entry({ rightImgId: 'r1', leftImgId: 'l1' }), day)).toBe(true);
    savePair(p, entry({ rightImgId: 'r2', leftImgId: 'l2', picked: true, tmpDate: '2024-03-05' }), day);
    savePair(p, entry({ rightImgId: 'r3', leftImgId: 'l3', picked: true, tmpDate: null }), day);
    expect(p.rightImgs).toEqual([{ time: '2024-3-5', imgId: 'r1' }, { time: '2024-03-05', imgId: 'r2' }, { time: null, imgId: 'r3' }]);
    expect(p.leftImgs).toEqual([{ time: '2024-3-5', imgId: 'l1' }, { time: '2024-03-05', imgId: 'l2' }, { time: null, imgId: 'l3' }]);
    expect(p.saved.map((s) => s.time)).toEqual(['2024-3-5', '2024-03-05', null]);
  });
});

describe('follow-up request', () => {
  it('always carries patient 0 and camera 1, the sex as text, fields in order', () => {
    const p = pairs();
    savePair(p, { ...emptyEntry(day), rightImgId: 'r1', leftImgId: 'l1' }, day);
    savePair(p, { ...emptyEntry(day), rightImgId: 'r2', leftImgId: 'l2' }, day);
    const body = followUpRecord({ ...initialForm(), name: '韦春花', birthday: '1970-05-06' }, p);
    // toEqual on the key array checks order too, which toMatchObject below does not.
    expect(Object.keys(body)).toEqual(['patientId', 'patientName', 'patientGender', 'birthday', 'camera_type', 'imgInfo']);
    expect(body).toMatchObject({ patientId: 0, patientName: '韦春花', patientGender: '0', birthday: '1970-05-06', camera_type: 1 });
    expect(body.imgInfo.rightImgs.map((i) => i.imgId)).toEqual(['r1', 'r2']);
    expect(body.imgInfo.leftImgs.map((i) => i.imgId)).toEqual(['l1', 'l2']);
  });

  it('sends both lists empty without a saved pair', () => {
    expect(followUpRecord({ name: 'x', birthday: '1970-05-06', sex: '1' }, pairs()).imgInfo).toEqual({ leftImgs: [], rightImgs: [] });
  });
});

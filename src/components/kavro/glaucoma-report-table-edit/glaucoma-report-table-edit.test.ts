/*
 * Mounts the edit table on finding records and checks what its cells show and what they write
 * back. Choices and typed text land in the record object passed as a prop, so the tests read that
 * object afterwards. One test then gives it to the read-only table to show that both agree on the
 * stored form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { ElSelect } from 'element-plus';
import { findingFixture } from '@/testing/finding-fixture.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroGlaucomaReportTableComponent from '@/components/kavro/glaucoma-report-table/KavroGlaucomaReportTableComponent.vue';
import KavroGlaucomaReportTableEditComponent from './KavroGlaucomaReportTableEditComponent.vue';
import { ASSESSMENT_OPTIONS, assessmentChoice } from './glaucoma-report-table-edit.ts';

// Element Plus places select popups in the body, so it is emptied to keep one test's nodes out of
// the next.
afterEach(() => { document.body.innerHTML = ''; });

const tiltInput = (wrapper: FindingWrapper) => wrapper.findAll<HTMLInputElement>('.kavro-edit-cell input')[0];

describe('the glaucoma edit table', () => {
  it('offers three assessment choices and shows a numeric code as its choice', () => {
    expect(ASSESSMENT_OPTIONS).toEqual([
      { label: '未见明显异常', value: '0' }, { label: '视盘异常', value: '1' }, { label: '视盘边界模糊', value: '2' },
    ]);
    // The number 1 becomes '1' to match an option value. 5 has no option and stays a number, '-1'
    // stays text, and an absent code gives the empty string, which selects nothing.
    expect([1, '2', 5, '-1', undefined].map((code) => assessmentChoice({ DiscResult: { DiscResult: code } }))).toEqual(['1', '2', 5, '-1', '']);
  });

  it('shows the head read-only and three free-text cells', () => {
    const wrapper = mountFinding(KavroGlaucomaReportTableEditComponent, { showResult: findingFixture() });
    expect(wrapper.text()).toContain('视盘直径15231498');
    expect(wrapper.findAll('.kavro-edit-cell')).toHaveLength(3);
    // Edit cells hold the stored values unrounded; the view table shows the same 1.005 as 1.00.
    expect(wrapper.findAll<HTMLInputElement>('.kavro-edit-cell input').map((input) => input.element.value)).toEqual(['-12.125', '1.005', '0.8']);
    expect(mountFinding(KavroGlaucomaReportTableEditComponent, { showResult: {} }).find('table').exists()).toBe(false);
  });

  it('stores a choice as text, which the read-only table then reads', async () => {
    const record = findingFixture();
    // The fixture already carries the abnormal-disc code, so starting from '0' makes picking '1' a
    // real change.
    record.DiscResult = { DiscResult: '0' };
    const wrapper = mountFinding(KavroGlaucomaReportTableEditComponent, { showResult: record });
    await wrapper.findComponent(ElSelect).setValue('1');
    expect(record.DiscResult).toEqual({ DiscResult: '1' });
    const view = mountFinding(KavroGlaucomaReportTableComponent, { showResult: record });
    expect(view.text()).toContain('视盘评估视盘异常');
  });

  it('a choice for a record without DiscResult creates it', async () => {
    const record = findingFixture();
    delete record.DiscResult;
    const wrapper = mountFinding(KavroGlaucomaReportTableEditComponent, { showResult: record });
    await wrapper.findComponent(ElSelect).setValue('2');
    expect(record.DiscResult).toEqual({ DiscResult: '2' });
  });

  it('keeps a typed tilt with its photograph', async () => {
    // Two separate records stand for two photographs; the typed tilt must live in the record,
    // because one mounted table serves both.
    const first = reactive(findingFixture());
    const second = reactive(findingFixture());
    const wrapper = mountFinding(KavroGlaucomaReportTableEditComponent, { showResult: first, detailListArr: [] });
    await tiltInput(wrapper).setValue('15.5');
    expect(first.DiscCupResult?.DiscPhi).toBe('15.5');
    await wrapper.setProps({ showResult: second });
    // A cell that kept its own text would still show 15.5 here.
    expect(tiltInput(wrapper).element.value).toBe('-12.125');
    await wrapper.setProps({ showResult: first });
    await nextTick();
    expect(tiltInput(wrapper).element.value).toBe('15.5');
    expect(wrapper.emitted('changeLayerDraw')).toBeUndefined();
  });
});

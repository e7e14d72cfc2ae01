/*
 * Drives the shared form logic through a really mounted eye form, with the service calls mocked
 * and a small host that counts reload requests. Edit-mode tests first decide how the load answers,
 * then mount the form and let pending promises settle at chosen points. Answers that must arrive
 * late are held back by hand, which makes the races between typing, loading and saving repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus, { ElMessage } from 'element-plus';
import { i18n } from '@/i18n.ts';
import KavroEyeCheckComponent from '@/components/kavro/eye-check/KavroEyeCheckComponent.vue';
import { provideFormHost } from './form-host.ts';

/**
 * The mock factory below is moved above the imports, so the functions it returns must be created
 * by vi.hoisted to exist by then.
 */
const services = vi.hoisted(() => ({ fetchRecordForm: vi.fn(), saveRecordForm: vi.fn(), fetchPatientForms: vi.fn() }));
vi.mock('../../../services/forms.ts', () => services);

/**
 * Mimics a list reply with one row whose form value is a JSON string; status 0 makes the form
 * final.
 */
const stored = (value: unknown, status = -1) => ({ ok: true, content: { data: [{ id: 9, recordId: 5, type: '2', status, createTime: '2026-12-30 09:00:00', recordValue: JSON.stringify(value) }], total: 1 }, description: '' });
const noRows = { ok: true, content: { data: [], total: 0 }, description: '' };
const saved = { ok: true, content: {}, description: '' };
/**
 * The promise executor runs at once, so resolve is set before it is returned; the test then
 * chooses when the answer arrives.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
};

/**
 * provideFormHost has to run in the setup of an ancestor of the form, hence the wrapping
 * component. Its render function spreads the reactive props, so a later change of state reaches
 * the form. inputs and buttons query anew on each call because locking removes the buttons from
 * the page.
 */
function mountForm(props: Record<string, unknown>) {
  const reloads = { count: 0 };
  const state = reactive(props);
  const Host = defineComponent({
    setup() {
      provideFormHost({ loadPatientRecords: () => { reloads.count += 1; } });
      return () => h(KavroEyeCheckComponent, { ...state });
    },
  });
  const wrapper = mount(Host, { global: { plugins: [ElementPlus, i18n] }, attachTo: document.body });
  const inputs = () => wrapper.findAll('input');
  const buttons = () => wrapper.findAll('.exam-form-buttons button');
  return { wrapper, state, reloads, inputs, buttons };
}

let toasts: Array<{ type?: string; message?: unknown; duration?: number }>;

beforeEach(() => {
  toasts = [];
  // Only the warning method is replaced; a success calls ElMessage itself, so its text really
  // appears in the document body.
  vi.spyOn(ElMessage, 'warning').mockImplementation(((message: string) => { toasts.push({ type: 'warning', message }); }) as never);
  services.fetchRecordForm.mockReset();
  services.saveRecordForm.mockReset();
});
// Forms left mounted and messages still showing would otherwise be found in the body by the next
// test.
afterEach(() => { vi.restoreAllMocks(); document.body.innerHTML = ''; });

describe('a form in edit mode', () => {
  it('asks for its record and type once, shows its defaults, then the stored value locked when final', async () => {
    services.fetchRecordForm.mockResolvedValue(stored({ distanceRightVision: '4.9' }, 0));
    const { state, inputs, buttons } = mountForm({ recordId: '5' });
    // The load starts during setup, so the call is visible without waiting, with the id still the
    // string that was passed in.
    expect(services.fetchRecordForm).toHaveBeenCalledWith('5', 2);
    expect(inputs()).toHaveLength(12);
    expect(buttons()).toHaveLength(2);
    await flushPromises();
    // Inputs follow the screen order, where index 0 is the right eye at distance, although the
    // stored order begins with the left eye.
    expect((inputs()[0].element as HTMLInputElement).value).toBe('4.9');
    expect(inputs().every((i) => (i.element as HTMLInputElement).disabled)).toBe(true);
    expect(buttons()).toHaveLength(0);
    state.recordId = '6';
    await nextTick();
    expect(services.fetchRecordForm).toHaveBeenCalledTimes(1);
  });

  it('replaces input typed before the answer with the stored value', async () => {
    const answer = deferred<unknown>();
    services.fetchRecordForm.mockReturnValue(answer.promise);
    const { inputs } = mountForm({ recordId: 5 });
    // No save has been sent, so the answer still replaces the whole value, including what was
    // typed.
    await inputs()[1].setValue('typed early');
    answer.resolve(stored({ distanceLeftVision: 'stored' }));
    await flushPromises();
    expect((inputs()[1].element as HTMLInputElement).value).toBe('stored');
  });

  it('saves the whole value, takes the status on success and makes the host reload the history', async () => {
    services.fetchRecordForm.mockResolvedValue(noRows);
    const save = deferred<unknown>();
    services.saveRecordForm.mockReturnValue(save.promise);
    const { wrapper, inputs, buttons, reloads } = mountForm({ recordId: 5 });
    await flushPromises();
    await inputs()[3].setValue('0.8');
    await buttons()[1].trigger('click');
    // The first save is still unanswered, so the saving state must swallow this second click.
    await buttons()[1].trigger('click');
    expect(services.saveRecordForm).toHaveBeenCalledTimes(1);
    const body = services.saveRecordForm.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['recordId', 'type', 'recordValue', 'status']);
    expect(body).toMatchObject({ recordId: 5, type: 2, status: 0 });
    // Index 3 on screen is the near right text; untouched texts go along as empty strings, and the
    // keys keep the order of the defaults.
    expect(JSON.parse(body.recordValue)).toMatchObject({ nearRightVision: '0.8', distanceLeftVision: '' });
    expect(Object.keys(JSON.parse(body.recordValue))[0]).toBe('distanceLeftVision');
    save.resolve(saved);
    await flushPromises();
    expect(reloads.count).toBe(1);
    expect(buttons()).toHaveLength(0);
    expect(inputs().every((i) => (i.element as HTMLInputElement).disabled)).toBe(true);
    expect(document.body.textContent).toContain('提交成功');
    wrapper.unmount();
  });

  it.each([
    ['a refused save', () => services.saveRecordForm.mockResolvedValue({ ok: false, kind: 'refused', code: 5000, description: 'x' })],
    ['a save without an answer', () => services.saveRecordForm.mockResolvedValue({ ok: false, kind: 'transport', description: '' })],
  ])('keeps everything editable after %s and says "提交失败"', async (_name, arrange) => {
    services.fetchRecordForm.mockResolvedValue(noRows);
    // The result is set here rather than when the table is built, because the reset before each
    // test would wipe it.
    arrange();
    const { buttons, inputs, reloads } = mountForm({ recordId: 5 });
    await flushPromises();
    await buttons()[0].trigger('click');
    await flushPromises();
    // The fixed text is shown, not the description in the reply, and the status stays untouched,
    // so the form remains unlocked.
    expect(toasts).toEqual([{ type: 'warning', message: '提交失败' }]);
    expect(reloads.count).toBe(0);
    expect(buttons()).toHaveLength(2);
    expect((inputs()[0].element as HTMLInputElement).disabled).toBe(false);
  });

  it.each([
    ['refused', { ok: false, kind: 'refused', code: 5000, description: 'x' }, ['读取已保存的表单失败']],
    ['without an answer', { ok: false, kind: 'transport', description: '' }, ['读取已保存的表单失败']],
    ['after the sign-in ended', { ok: false, kind: 'signedOut', code: 4001, description: '' }, []],
  ])('a load %s leaves the defaults editable', async (_name, reply, messages) => {
    services.fetchRecordForm.mockResolvedValue(reply);
    const { inputs, buttons } = mountForm({ recordId: 5 });
    await flushPromises();
    expect(toasts.map((t) => t.message)).toEqual(messages);
    expect((inputs()[0].element as HTMLInputElement).disabled).toBe(false);
    expect(buttons()).toHaveLength(2);
  });

  it('shows nothing when the sign-in ended during the save', async () => {
    services.fetchRecordForm.mockResolvedValue(noRows);
    services.saveRecordForm.mockResolvedValue({ ok: false, kind: 'signedOut', code: 4002, description: '' });
    const { buttons } = mountForm({ recordId: 5 });
    await flushPromises();
    await buttons()[0].trigger('click');
    await flushPromises();
    expect(toasts).toEqual([]);
  });

  it('drops a load answer that arrives after a save was sent', async () => {
    const answer = deferred<unknown>();
    services.fetchRecordForm.mockReturnValue(answer.promise);
    services.saveRecordForm.mockResolvedValue(saved);
    const { inputs, buttons } = mountForm({ recordId: 5 });
    await inputs()[0].setValue('new');
    // Sending the save sets saveSent, so the load answer resolved afterwards is discarded before
    // it can turn 'new' back into 'old'.
    await buttons()[0].trigger('click');
    await flushPromises();
    answer.resolve(stored({ distanceRightVision: 'old' }));
    await flushPromises();
    expect((inputs()[0].element as HTMLInputElement).value).toBe('new');
  });
});

describe('a form in result mode', () => {
  it('requests nothing and prints the stored texts as text', async () => {
    const { wrapper } = mountForm({ resultMode: true, showData: { createTime: '2026-12-30 09:00:00', data: { distanceRightVision: '<b>4.9</b>', nearBothVisionWear: '20/25' } } });
    await nextTick();
    expect(services.fetchRecordForm).not.toHaveBeenCalled();
    expect(wrapper.find('.exam-date-row').text()).toBe('检查日期：2026-12-30');
    // Each row gives its label and six values, so nearBothVisionWear is the last of 14 cells. The
    // markup must come back as literal text; inserted as HTML, the cell would read 4.9 and a b
    // element would exist.
    const cells = wrapper.findAll('tr[data-row] td').map((td) => td.text());
    expect(cells).toEqual(['裸眼视力', '<b>4.9</b>', '', '', '', '', '', '戴镜视力', '', '', '', '', '', '20/25']);
    expect(wrapper.find('input').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
  });
});

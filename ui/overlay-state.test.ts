import { accept, choose, confirmDialog, dismiss, overlaySnapshot, pick, prompt, submit, toast } from './overlay-state';
import type { Dialog } from './overlay-state';

function openDialog(): Dialog {
  const d = overlaySnapshot().dialog;
  if (!d) throw new Error('no dialog open');
  return d;
}

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays 3.2 seconds', () => {
    toast('Збережено');
    jest.advanceTimersByTime(3199);
    expect(overlaySnapshot().toast).toBe('Збережено');
    jest.advanceTimersByTime(1);
    expect(overlaySnapshot().toast).toBeNull();
  });

  it('is replaced at once, and the newer one gets its full time', () => {
    toast('Перший');
    jest.advanceTimersByTime(1000);
    toast('Другий');
    expect(overlaySnapshot().toast).toBe('Другий');
    // the first toast's timer must not clear the second one early
    jest.advanceTimersByTime(3199);
    expect(overlaySnapshot().toast).toBe('Другий');
    jest.advanceTimersByTime(1);
    expect(overlaySnapshot().toast).toBeNull();
  });

  it('raises the change counter on every change', () => {
    const before = overlaySnapshot().version;
    toast('Раз');
    toast('Раз');
    expect(overlaySnapshot().version).toBe(before + 2);
  });
});

describe('pick', () => {
  const options = [
    ['office', 'Офіс'],
    ['remote', 'Віддалено'],
  ] as const;

  it('answers the chosen value', async () => {
    const answer = pick('Формат', options, 'office');
    const d = openDialog();
    expect(d).toMatchObject({ kind: 'pick', title: 'Формат', current: 'office' });
    choose(d.id, 'remote');
    await expect(answer).resolves.toBe('remote');
    expect(overlaySnapshot().dialog).toBeNull();
  });

  it('answers nothing when cancelled, not the current value', async () => {
    const answer = pick('Формат', options, 'office');
    dismiss(openDialog().id);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('prompt', () => {
  it.each([
    ['an empty text', ''],
    ['the text as typed', '  2000 '],
  ])('OK answers %s', async (_, typed) => {
    const answer = prompt('Бонус за найм', '', '2000', true);
    const d = openDialog();
    expect(d).toMatchObject({ kind: 'prompt', initial: '2000', numeric: true });
    submit(d.id, typed);
    await expect(answer).resolves.toBe(typed);
  });

  it('answers nothing when cancelled', async () => {
    const answer = prompt('Причина');
    dismiss(openDialog().id);
    await expect(answer).resolves.toBeUndefined();
  });

  it('a replacing dialog cancels the first request, and its outcome goes only to its own caller', async () => {
    const first = prompt('Перший', '', 'a');
    const firstId = openDialog().id;
    const second = prompt('Другий', '', 'b');
    const d = openDialog();
    expect(d).toMatchObject({ title: 'Другий', initial: 'b' });
    await expect(first).resolves.toBeUndefined();

    // a late answer for the replaced dialog must not close the new one
    submit(firstId, 'пізно');
    expect(overlaySnapshot().dialog).toBe(d);
    submit(d.id, 'друга відповідь');
    await expect(second).resolves.toBe('друга відповідь');
  });

  it('an answer reaches its caller only once', async () => {
    const answer = prompt('Назва');
    const { id } = openDialog();
    submit(id, 'раз');
    dismiss(id);
    await expect(answer).resolves.toBe('раз');
  });
});

describe('drawn confirmation', () => {
  it.each([
    ['the action button', (id: number) => accept(id), true],
    ['dismissal', (id: number) => dismiss(id), false],
  ])('%s answers %p', async (_, act, yes) => {
    const answer = confirmDialog('Tesmivo', 'Видалити вакансію?', 'Видалити', true);
    act(openDialog().id);
    await expect(answer).resolves.toBe(yes);
  });

  it('replaced by another dialog it answers no', async () => {
    const answer = confirmDialog('Tesmivo', 'Вийти?', 'Вийти', true);
    void pick('Місто', [['Київ', 'Київ']]);
    await expect(answer).resolves.toBe(false);
    dismiss(openDialog().id);
  });
});

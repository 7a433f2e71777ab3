/*
 * Runs the whole vacancy form against a fake service and follows it from loading to sending.
 * `serve` sets what each address answers, the test presses real buttons, and the checks look at
 * the requests, the toasts and the navigation. One block starts from a closed vacancy with `from`,
 * the other edits with `id`. Answers can be swapped midway, so a test has to call `serve` before
 * the press whose request it should answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { back, go } from '../../core/links';
import { toast } from '../../ui/kit';
import type { OwnerVacancy } from './form';
import { VacancyForm } from './VacancyForm';

// The form can set screen options only inside a navigator; an empty `Screen` lets it render
// without one.
jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
// Nothing real is kept here, so a link function the form newly imports would be undefined until it
// is added to this list.
jest.mock('../../core/links', () => ({ go: jest.fn(), goOver: jest.fn(), back: jest.fn(), openExternal: jest.fn() }));
jest.mock('../../core/store', () => ({ ...jest.requireActual('../../core/store'), loadMe: jest.fn(async () => {}) }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../../ui/kit', () => ({ ...jest.requireActual('../../ui/kit'), toast: jest.fn() }));
// An empty catalogue means that no product has a price in these tests.
jest.mock('../orders/orders', () => ({
  ...jest.requireActual('../orders/orders'),
  products: jest.fn(async () => ({})),
  buy: jest.fn(async () => null),
}));
// `jest.mock` is hoisted above the imports, so the library's ready-made mock has to be required
// inside the factory.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const call = jest.mocked(api);

/**
 * District and the yes/no flags are left out on purpose of the checks below: the form has to fill
 * them in as null and false when it sends.
 */
const closed: OwnerVacancy = {
  id: 7,
  title: 'Пекар',
  category: 'Виробництво',
  city: 'Львів',
  format: 'office',
  employment: 'full',
  salary_from: 18000,
  salary_to: null,
  description: 'Випікаємо хліб щоранку, графік 2/2, навчаємо з нуля.',
  status: 'closed',
};
const active: OwnerVacancy = { ...closed, status: 'active', expires_at: 1800000000 };

/** Answers by address; anything else is a fault of the test. */
function serve(routes: Record<string, (body: unknown) => unknown>) {
  // The answer is picked by path alone and the method is ignored. The route receives the body, so
  // one address can serve both a read and a change.
  call.mockImplementation(async (path: string, init?: { body?: unknown }) => {
    const answer = routes[path];
    // Inside an async function this becomes a rejected promise, so the form meets it as a failed
    // request.
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(init?.body) as never;
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the accessibility flag of the input itself, so the check does not depend on how the error
 * is worded or drawn.
 */
const invalid = (label: string) => screen.getByLabelText(label).props['aria-invalid'];

beforeEach(() => jest.clearAllMocks());

describe('a new vacancy copied from a closed one', () => {
  const routes = {
    '/api/employer': () => ({ employer: { level: 'company' } }),
    '/api/vacancies/7': () => ({ vacancy: closed }),
    '/api/vacancies': () => ({ vacancy: { id: 12 } }),
  };

  it('starts from the closed vacancy’s fields and publishes them as a new one', async () => {
    serve(routes);
    render(<VacancyForm from={7} />);
    // The fields are filled only after the request resolves, so the first look has to wait; the
    // later ones can be immediate.
    expect(await screen.findByDisplayValue('Пекар')).toBeTruthy();
    expect(screen.getByDisplayValue('18000')).toBeTruthy();
    // a copy is a new vacancy: the import box, no status card
    expect(screen.getByLabelText('Посилання або текст оголошення')).toBeTruthy();
    expect(screen.queryByText('Статус')).toBeNull();

    // The async `act` lets the promises started by the press settle before the checks run.
    await act(async () => fireEvent.press(button('Опублікувати')));
    // The pay goes out as the number 18000 although the field holds text, and the empty upper
    // bound goes out as null.
    expect(call).toHaveBeenCalledWith('/api/vacancies', {
      body: {
        title: 'Пекар',
        category: 'Виробництво',
        city: 'Львів',
        district: null,
        format: 'office',
        employment: 'full',
        salary_from: 18000,
        salary_to: null,
        description: 'Випікаємо хліб щоранку, графік 2/2, навчаємо з нуля.',
        veterans: false,
        no_experience: false,
        housing: false,
      },
    });
    expect(toast).toHaveBeenCalledWith('Вакансію надіслано на модерацію');
    // The id comes from the service's answer, 12, and not from the copied vacancy's 7.
    expect(go).toHaveBeenCalledWith('/vacancy/12', true);
  });

  it('a broken rule marks its field and sends nothing; typing there takes the mark away, the banner stays', async () => {
    serve(routes);
    render(<VacancyForm from={7} />);
    // A single space counts as no title, so the rule must look past the field's length.
    fireEvent.changeText(await screen.findByDisplayValue('Пекар'), ' ');
    await act(async () => fireEvent.press(button('Опублікувати')));
    expect(invalid('Посада')).toBe(true);
    // The message appears twice: once at the field and once in the form's banner.
    expect(screen.getAllByText('Вкажіть посаду')).toHaveLength(2);
    // The route would have answered, so a missing call proves the form stopped before sending.
    expect(call).not.toHaveBeenCalledWith('/api/vacancies', expect.anything());

    fireEvent.changeText(screen.getByLabelText('Від'), '19 000');
    // Typing in another field must leave this mark alone; only an edit of the marked field removes
    // it.
    expect(invalid('Посада')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Посада'), 'Пекар-кондитер');
    expect(invalid('Посада')).toBe(false);
    expect(screen.getAllByText('Вкажіть посаду')).toHaveLength(1);
    expect(screen.getByDisplayValue('19000')).toBeTruthy();
  });
});

describe('editing a vacancy', () => {
  it('shows its status, moves it from the card, and saves the edit back', async () => {
    // Reading and changing share an address, so the presence of a body decides which answer is
    // given.
    const routes = {
      '/api/vacancies/7': (body: unknown) => (body ? { vacancy: { status: 'active' } } : { vacancy: active }),
    };
    serve(routes);
    render(<VacancyForm id={7} />);
    expect(await screen.findByText('Активна')).toBeTruthy();
    expect(screen.queryByLabelText('Посилання або текст оголошення')).toBeNull();

    // Swapped after loading and before the press: the pause gets this record back, and the card
    // must redraw from it.
    serve({ '/api/vacancies/7': () => ({ vacancy: { ...active, status: 'paused', paused_by: 'owner' } }) });
    await act(async () => fireEvent.press(button('Пауза')));
    expect(call).toHaveBeenLastCalledWith('/api/vacancies/7', { method: 'PATCH', body: { status: 'paused' } });
    expect(screen.getByText('На паузі')).toBeTruthy();
    expect(button('Відновити')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('Вакансію призупинено');

    serve({ '/api/vacancies/7': () => ({ vacancy: {} }) });
    await act(async () => fireEvent.press(button('Зберегти')));
    // An edit is nested under `vacancy`, while a status change puts its field at the top of the
    // body. Only two fields are pinned, so the rest of the draft may vary.
    expect(call).toHaveBeenLastCalledWith('/api/vacancies/7', {
      method: 'PATCH',
      body: { vacancy: expect.objectContaining({ title: 'Пекар', salary_from: 18000 }) },
    });
    expect(toast).toHaveBeenCalledWith('Зміни надіслано на модерацію');
    expect(back).toHaveBeenCalled();
  });

  it('a closed vacancy offers a copy in place of saving', async () => {
    serve({ '/api/vacancies/7': () => ({ vacancy: closed }) });
    render(<VacancyForm id={7} />);
    expect(await screen.findByText('Закрита')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Зберегти' })).toBeNull();
    // Opening the copy sends no request, so the press needs no async `act`.
    fireEvent.press(button('Створити копію'));
    expect(go).toHaveBeenCalledWith('/vacancy/new?from=7', true);
  });
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { overlaySnapshot } from '../../ui/overlay-state';
import CompanyApplications from '../../screens/(tabs)/company/applications';
import type { CompanyApplicationItem } from './types';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/links', () => ({ go: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-router', () => ({
  router: { setParams: jest.fn() },
  useLocalSearchParams: () => ({}),
  useFocusEffect: () => {},
}));
jest.mock('expo-router/react-navigation', () => ({ HeaderShownContext: require('react').createContext(false) }));

const call = jest.mocked(api);
const item = (id: number, status: string, first_name: string): CompanyApplicationItem => ({
  id,
  status,
  first_name,
  vacancy_title: 'Кухар',
  created_at: Math.floor(Date.now() / 1000),
  starred: false,
  quick: false,
  with_video: false,
  with_resume: false,
});

function serve(items: CompanyApplicationItem[]) {
  call.mockReset();
  call.mockImplementation(async (path, options) => {
    if (path === '/api/company/applications/reject') return { rejected: (options?.body as { ids: number[] }).ids.length };
    if (path.startsWith('/api/company/applications')) return { items, stages: { new: 2, rejected: 1 }, waiting_48h: 0 };
    if (path === '/api/company/templates') return { items: [] };
    if (path === '/api/company/auto-reply') return { days: null, template_id: null };
    if (path === '/api/company/vacancies') return { items: [] };
    throw new Error(`unexpected ${path}`);
  });
}

describe('the employer’s inbox', () => {
  it('offers no selection when everything is rejected', async () => {
    serve([item(1, 'rejected', 'Ірина')]);
    render(<CompanyApplications />);
    await screen.findByRole('button', { name: 'Відмова' });
    expect(screen.queryByRole('button', { name: 'Вибрати' })).toBeNull();
  });

  it('rejects the picked applications with one call and reloads', async () => {
    serve([item(1, 'sent', 'Ірина'), item(2, 'viewed', 'Олег'), item(3, 'rejected', 'Марта')]);
    render(<CompanyApplications />);
    expect(await screen.findByRole('checkbox', { name: 'Нові 2' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Вибрати' }));
    // the stage chips come first; the three cards' boxes follow them
    const boxes = screen.getAllByRole('checkbox').slice(-3);
    expect(boxes.map((b) => !!b.props.accessibilityState?.disabled)).toEqual([false, false, true]);
    fireEvent.press(boxes[0]);
    fireEvent.press(boxes[1]);
    fireEvent.press(boxes[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Відмовити вибраним · 2' }));
    expect(await screen.findByText('Відмова 2 кандидатам')).toBeTruthy();
    const before = call.mock.calls.filter(([p]) => p.startsWith('/api/company/applications?') || p === '/api/company/applications').length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Відмовити' })));
    expect(call).toHaveBeenCalledWith('/api/company/applications/reject', { method: 'POST', body: { ids: [1, 2] } });
    expect(overlaySnapshot().toast).toBe('Відмовлено: 2');
    await waitFor(() =>
      expect(call.mock.calls.filter(([p]) => p.startsWith('/api/company/applications?') || p === '/api/company/applications').length).toBe(
        before + 1,
      ),
    );
    expect(screen.getByRole('button', { name: 'Вибрати' })).toBeTruthy(); // selection mode is off
  });
});

import { render, screen } from '@testing-library/react-native';

import { EmployerCard } from './parts';
import type { VacancyView } from '../../shared/vacancy/types';

const view = (answerDays: number | null | undefined): VacancyView => ({
  vacancy: { id: 1, title: 'Пекар', city: 'Київ', format: 'office', employment: 'full' },
  company: { name: 'Пекарня «Колосок»', answer_days: answerDays },
  employer_kind: 'company',
});

describe('EmployerCard', () => {
  it.each<[string, number | null | undefined, string | null]>([
    ['with enough answers', 3, 'Зазвичай відповідає за 3 дн'],
    ['too few answers to say', null, null],
    ['an older service that does not send it', undefined, null],
  ])('%s', (_name, days, text) => {
    render(<EmployerCard view={view(days)} />);
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Зазвичай відповідає/)).toBeNull();
  });
});

/*
 * Renders the badge components and checks the props that reach each tag rather than the drawn
 * output, so kind, icon and text are compared together. The last test checks the tables
 * themselves, because a key without an icon would quietly fall back to the check mark.
 */
import { render, screen } from '@testing-library/react-native';

import { Row } from '../../ui/layout';
import { Tag } from '../../ui/status';
import { BADGE_LABEL, Badges, EMP_BADGE_LABEL, EmpBadges, ICON } from './badges';

/** The tags drawn, as [kind, icon, text]. */
function tags() {
  // An absent kind is read as an empty string, so neutral tags compare as plain text. The query
  // throws when it finds no tag, which is why the empty case looks at the rendered tree instead.
  return screen.UNSAFE_getAllByType(Tag).map((tag) => [tag.props.kind ?? '', tag.props.icon, tag.props.children]);
}

describe('Badges', () => {
  it('shows nothing at all for no badges and no full profile', () => {
    render(<Badges badges={[]} full={false} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows only the full-profile mark for an empty list of a full profile', () => {
    render(<Badges badges={[]} full />);
    expect(tags()).toEqual([['green', 'check', 'Повний профіль']]);
  });

  it('leads with the full-profile mark, keeps the order received and shows unknown keys as they are', () => {
    // "mentor" is in no table, so it takes the fallback icon and its own key as text, and keeps
    // its place between two known badges.
    render(<Badges badges={['phone', 'mentor', 'fast']} full />);
    expect(tags()).toEqual([
      ['green', 'check', 'Повний профіль'],
      ['green', 'phoneCheck', 'Телефон підтверджено'],
      ['green', 'check', 'mentor'],
      ['green', 'bolt', 'Відповідає швидко'],
    ]);
  });

  it('does not mistake an inherited property name for a badge', () => {
    // Every plain object inherits "constructor", so a bare table lookup would return a function
    // instead of falling back to the key.
    render(<Badges badges={['constructor']} />);
    expect(tags()).toEqual([['green', 'check', 'constructor']]);
  });
});

describe('EmpBadges', () => {
  it('adds neutral tags after the caller’s own, and nothing for an empty list', () => {
    const { rerender } = render(
      <Row>
        <Tag kind="green">Перевірено</Tag>
        <EmpBadges badges={[]} />
      </Row>,
    );
    expect(tags()).toHaveLength(1);

    rerender(
      <Row>
        <Tag kind="green">Перевірено</Tag>
        <EmpBadges badges={['hires', 'quick']} />
      </Row>,
    );
    expect(screen.UNSAFE_getAllByType(Tag).map((t) => t.props.children)).toEqual(['Перевірено', 'Наймає через Tesmivo', 'quick']);
    // The first tag is the caller's green one and is cut off, which leaves the two employer
    // badges, both without a kind.
    expect(
      screen
        .UNSAFE_getAllByType(Tag)
        .slice(1)
        .map((t) => t.props.kind ?? ''),
    ).toEqual(['', '']);
  });
});

describe('badge tables', () => {
  it('give every badge of both tables an icon', () => {
    const keys = [...Object.keys(BADGE_LABEL), ...Object.keys(EMP_BADGE_LABEL)];
    expect(keys.filter((k) => !(k in ICON))).toEqual([]);
  });
});

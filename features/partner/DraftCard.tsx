/** One draft in the import list: what was read from it, its status, its problems, and the ways to choose or edit it. */
import { View } from 'react-native';

import { Btn, Card, Check, Row, T, Tag } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { infoLine, problemText, statusOf, type ImportItem } from './drafts';

/**
 * Selection is owned by the parent: the card shows `selected` and reports a tap through
 * `onToggle`.
 */
type Props = { item: ImportItem; selected: boolean; onToggle: () => void; onEdit: () => void };

export function DraftCard({ item, selected, onToggle, onEdit }: Props) {
  const theme = useTheme();
  // The status alone decides the tag, whether the draft can be ticked and whether it can be
  // edited.
  const st = statusOf(item.status);
  // May be absent, hence the optional chaining below; the card then still shows «Без назви» and
  // its status.
  const p = item.parsed;
  // Built once because it has two possible places: inside the checkbox of a selectable draft,
  // where it serves as the label, or bare in the row. A title of spaces only counts as missing.
  const info = (
    <View style={{ flex: 1, gap: 2 }}>
      <T bold>{p?.title?.trim() ? p.title : 'Без назви'}</T>
      {infoLine(p) ? (
        <T small muted>
          {infoLine(p)}
        </T>
      ) : null}
      {p?.contact?.value ? <T small muted>{`Контакт: ${p.contact.value}`}</T> : null}
    </View>
  );
  return (
    <Card>
      <Row>
        {st.selectable ? (
          <View style={{ flex: 1 }}>
            <Check checked={selected} onChange={onToggle}>
              {info}
            </Check>
          </View>
        ) : (
          info
        )}
        <Tag kind={st.kind}>{st.label}</Tag>
      </Row>
      {p?.problems?.length ? <T style={{ color: theme.warnInk, fontSize: 14 }}>{problemText(p.problems)}</T> : null}
      {st.editable ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <Btn small kind="secondary" title="Редагувати" label={`Редагувати: ${p?.title || 'Без назви'}`} onPress={onEdit} />
        </View>
      ) : null}
    </Card>
  );
}

/** The form's bottom action: save or publish, and for a closed vacancy a copy in its place. */
import { go } from '../../core/links';
import { Btn } from '../../ui/kit';
import { copyPath } from './form';
import type { Busy } from './use-vacancy-form';

type Props = { id: number | undefined; editing: boolean; closed: boolean; busy: Busy; onSave: () => Promise<void> };

export function PublishBar({ id, editing, closed, busy, onSave }: Props) {
  if (closed) return <Btn title="Створити копію" onPress={() => go(copyPath(id!), true)} />;
  return (
    <Btn
      title={busy === 'save' ? 'Зберігаю…' : editing ? 'Зберегти' : 'Опублікувати'}
      busy={busy === 'save'}
      disabled={busy !== 'none'}
      onPress={() => void onSave()}
    />
  );
}

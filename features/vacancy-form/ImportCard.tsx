/** The new-vacancy form's shortcut: an ad's link or text pasted in fills the fields it names. */
import { Btn, Card, H2, Input } from '../../ui/kit';

/**
 * The parent owns the text and the progress flag, so it can clear or keep the input after an
 * import.
 */
type Props = {
  input: string;
  onInput: (text: string) => void;
  importing: boolean;
  onImport: () => Promise<void>;
};

export function ImportCard({ input, onInput, importing, onImport }: Props) {
  // Text made only of spaces leaves the button disabled, and so does a running import, which keeps
  // a second press from starting another. The promise is dropped by `void`, so `onImport` has to
  // deal with its own failures.
  return (
    <Card>
      <H2>Вже є оголошення?</H2>
      <Input
        multiline
        minH={90}
        aria-label="Посилання або текст оголошення"
        accessibilityLabel="Посилання або текст оголошення"
        placeholder="Вставте текст оголошення з каналу чи чату або посилання на нього на сайті оголошень чи іншому сайті вакансій"
        value={input}
        onChangeText={onInput}
      />
      <Btn
        kind="soft"
        small
        title={importing ? 'Читаю…' : 'Заповнити форму'}
        busy={importing}
        disabled={!input.trim() || importing}
        onPress={() => void onImport()}
      />
    </Card>
  );
}

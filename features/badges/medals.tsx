/** The profile tab's reputation cards: earned and coming medals, the path, the salary worth. */
import { TelegramPhone } from '../../core/telegram-phone';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { api } from '../../core/api';
import { Card, H2, Row, Stack, T, Wrap } from '../../ui/kit';
import { Icon } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { badgeLabel, ICON } from './badges';
import { Medal } from './medal';
import { ShareButton, ShareIcon } from '../share/share';

/**
 * A badge key serves as the medal's hue, as the lookup in ICON and as the input of badgeLabel. The
 * entries of `next` are drawn locked, with their hints printed below the medals.
 */
export type ReputationRecord = { badges: string[]; next: { key: string; hint: string }[] };
export type PathStep = { key: string; label: string; done: boolean; reward: string };
/**
 * The figures are shown when `enough` is true. An `expect` of null, undefined or 0 drops the line
 * about the user's own wish. `share_at_least` is printed straight before a % sign, so it has to
 * arrive as a percentage, 40 and not 0.4.
 */
export type WorthRecord = {
  enough: boolean;
  median: number;
  p25: number;
  p75: number;
  n: number;
  city: string;
  expect?: number | null;
  share_at_least: number;
};

/** 23 456 → "23,5 тис.", 20 000 → "20 тис." */
export function thousands(x: number): string {
  // Rounds to tenths of a thousand before splitting, so a carry reaches the whole part: 19 960
  // gives 199.6, then 200, which splits into 20 and 0 and prints "20 тис.". With 23 456 it is
  // 234.56, then 235, split into 23 and 5.
  const tenths = Math.round(x / 100);
  const whole = Math.trunc(tenths / 10);
  const rest = Math.abs(tenths % 10);
  return `${rest ? `${whole},${rest}` : whole} тис.`;
}

/**
 * Keys come from the server. A plain index would also find names inherited from Object.prototype,
 * so a key such as "constructor" would yield a function as the icon; here it yields undefined.
 */
const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export type MedalItemProps = {
  hue: string;
  icon?: string;
  ribbon?: string;
  label: string;
  sub?: string;
  locked?: boolean;
  rays?: boolean;
  share?: string;
};

export function MedalItem({ hue, icon, ribbon, label, sub, locked, rays, share }: MedalItemProps) {
  const t = useTheme();
  // The dimming of a locked medal can't be heard, so its state is put into words for screen
  // readers. The share icon stays outside the element that carries this label, so that it can be
  // reached on its own.
  const spoken = `${locked ? 'Ще не отримано' : 'Отримано'}: ${label}${sub ? `, ${sub}` : ''}`;
  return (
    <View style={{ width: 96, alignItems: 'center', gap: 4, opacity: locked ? 0.4 : 1 }}>
      {/* the texts take the column's width, so a word longer than 96 points wraps inside it
          instead of running into the next medal's label */}
      <View accessible aria-label={spoken} role="img" style={{ alignItems: 'center', alignSelf: 'stretch', gap: 4 }}>
        <Medal hue={hue} icon={icon} ribbon={ribbon} rays={rays} size={64} />
        <Text style={{ fontSize: 13, fontWeight: '600', textAlign: 'center', color: t.ink, alignSelf: 'stretch' }}>{label}</Text>
        {sub ? <Text style={{ fontSize: 12, textAlign: 'center', color: t.muted, alignSelf: 'stretch' }}>{sub}</Text> : null}
      </View>
      {share && !locked ? (
        <ShareIcon card={{ medal: { hue, ribbon, icon, rays }, title: label, sub: share }} text={`Моя відзнака в Tesmivo: «${label}»`} />
      ) : null}
    </View>
  );
}

/**
 * Doesn't reject: a failed request becomes two empty lists, and the last step fills in a list the
 * answer lacks. The callers can therefore map and search both lists without checks.
 */
const loadReputation = (): Promise<ReputationRecord> =>
  api<ReputationRecord>('/api/profile/reputation')
    .catch(() => ({ badges: [], next: [] }))
    .then((r) => ({ badges: r.badges ?? [], next: r.next ?? [] }));

/**
 * Draws nothing until the first answer. While 'phone' isn't among the badges it also offers the
 * confirmation: `check` loads a fresh record and leaves the state alone, and `onDone` raises
 * `version`, which reloads the card.
 */
export function MyBadges() {
  const [rep, setRep] = useState<ReputationRecord | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or when `version`
    // changes, so an answer from an earlier run can't overwrite a newer one. The old record stays
    // on screen while the new one loads.
    let alive = true;
    void loadReputation().then((r) => alive && setRep(r));
    return () => {
      alive = false;
    };
  }, [version]);
  if (!rep) return null;
  return (
    <Card>
      <H2>Відзнаки</H2>
      <T small muted>
        Їх бачать роботодавці, і вони піднімають вас у базі кандидатів.
      </T>
      <Wrap gap={12}>
        {rep.badges.map((k) => (
          <MedalItem
            key={k}
            hue={k}
            icon={own(ICON, k)}
            label={badgeLabel(k)}
            share="Відзнака в Tesmivo — роботодавці бачать її в моєму профілі"
          />
        ))}
        {rep.next.map((n) => (
          <MedalItem key={n.key} hue={n.key} icon={own(ICON, n.key)} label={badgeLabel(n.key)} locked />
        ))}
      </Wrap>
      {rep.next.map((n) => (
        <T key={n.key} small>
          <T small bold>{`${badgeLabel(n.key)}: `}</T>
          <T small muted>
            {n.hint}
          </T>
        </T>
      ))}
      {rep.badges.includes('phone') ? null : (
        <TelegramPhone
          purpose="seeker"
          label="Підтвердити телефон"
          check={async () => (await loadReputation()).badges.includes('phone')}
          onDone={() => setVersion((v) => v + 1)}
        />
      )}
    </Card>
  );
}

export function PathCard({ role }: { role: 'seeker' | 'employer' }) {
  const t = useTheme();
  const [steps, setSteps] = useState<PathStep[] | null>(null);
  useEffect(() => {
    let alive = true;
    // Without this the steps of the previous role would stay on screen while the new role's
    // request runs.
    setSteps(null);
    // An answer without steps becomes an empty list and a failure becomes null; both are ignored
    // once the role has changed or the card is gone.
    api<{ steps: PathStep[] }>(`/api/profile/path?role=${role}`)
      .then((r) => alive && setSteps(r.steps ?? []))
      .catch(() => alive && setSteps(null));
    return () => {
      alive = false;
    };
  }, [role]);
  // null covers both loading and failure. An empty list is truthy and passes, leaving the heading
  // alone in the card.
  if (!steps) return null;
  return (
    <Card>
      <H2>Ваш шлях</H2>
      <View role="list" style={{ gap: 10 }}>
        {steps.map((s) => (
          <Row key={s.key} style={{ alignItems: 'center' }}>
            <View
              accessible
              role="listitem"
              aria-label={`${s.done ? 'Виконано' : 'Ще ні'}: ${s.label}${s.reward ? `. Нагорода: ${s.reward}` : ''}`}
              style={{ flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 }}
            >
              <View
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...(s.done ? { backgroundColor: t.tint } : { borderWidth: 2, borderColor: t.line }),
                }}
              >
                {s.done ? <Icon name="check" size={16} color={t.onTint} width={2.4} /> : null}
              </View>
              <Stack gap={2} style={{ flex: 1 }}>
                <T>{s.label}</T>
                {s.reward ? (
                  <T small muted>
                    {`Нагорода: ${s.reward}`}
                  </T>
                ) : null}
              </Stack>
            </View>
          </Row>
        ))}
      </View>
    </Card>
  );
}

/**
 * Asks once per mount. A failure is swallowed and `w` stays null, so the card is simply absent.
 */
export function WorthCard() {
  const t = useTheme();
  const [w, setW] = useState<WorthRecord | null>(null);
  useEffect(() => {
    let alive = true;
    api<WorthRecord>('/api/profile/worth')
      .then((r) => alive && setW(r))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  if (!w) return null;
  const median = `${thousands(w.median)} ₴`;
  return (
    <Card>
      <H2>Скільки ти коштуєш?</H2>
      {w.enough ? (
        <>
          <Text style={{ fontSize: 34, fontWeight: '800', color: t.ink }}>{median}</Text>
          <T small>
            {`Медіана ${w.n} схожих вакансій в Tesmivo${w.city ? ` (${w.city} і віддалено)` : ''}. Половина платить від ${thousands(w.p25)} до ${thousands(w.p75)} ₴.`}
          </T>
          {w.expect ? (
            <T small muted>
              {`Ви просите ${thousands(w.expect)} ₴ — стільки або більше платять ${w.share_at_least}% із них.`}
            </T>
          ) : null}
          <View style={{ alignItems: 'flex-start' }}>
            <ShareButton
              card={{
                big: median,
                title: 'Стільки платять за мою роботу',
                sub: `Медіана ${w.n} схожих вакансій${w.city ? ` · ${w.city}` : ''} в Tesmivo`,
              }}
              text="Дізнайся, скільки коштуєш ти, в Tesmivo"
              label="Поділитися в Stories"
            />
          </View>
        </>
      ) : (
        <T small muted>
          Поки замало схожих вакансій, щоб назвати чесну цифру. Заповніть профіль докладніше — і загляньте пізніше.
        </T>
      )}
    </Card>
  );
}

/**
 * Story images and vacancy posters: any button hands the one host at the root a job; the host
 * draws the picture off-screen, captures it to a PNG and gives it to the share sheet.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { botStart } from '../../core/bot';
import { capturePng, shareFile } from '../../core/platform/capture';
import { qrModules } from '../../core/platform/qr';
import type { QrModules } from '../../core/platform/qr.types';
import { Btn, IconBtn, toast } from '../../ui/kit';
import { groupDigits } from '../../shared/format';
import { Medal } from '../badges/medal';
import { myReferral } from '../referral/referral';

export { qrModules };

export const BRAND_GREEN = '#08422A';

export type ShareCard = {
  medal?: { hue: string; ribbon?: string; icon?: string; rays?: boolean };
  big?: string;
  title: string;
  sub?: string;
};

/** What the poster reads of the employer's vacancy. */
export type PosterVacancy = {
  id: number;
  title: string;
  salary_from?: number | null;
  salary_to?: number | null;
  city?: string | null;
  no_experience?: boolean;
  housing?: boolean;
};

/** A poster's job carries its code's modules: the encoder loads only when a poster is asked for. */
type JobBody = { kind: 'story'; card: ShareCard; text: string } | { kind: 'poster'; vacancy: PosterVacancy; qr: QrModules };

export type ShareJob = JobBody & { done: () => void };

/** Points of the picture and pixels of the file. */
export const SIZES = {
  story: { w: 360, h: 640, px: 1080, py: 1920 },
  poster: { w: 413, h: 585, px: 1240, py: 1754 },
} as const;

let pending: ShareJob | null = null;
let version = 0;
const listeners = new Set<() => void>();
const changed = () => {
  version++;
  for (const l of Array.from(listeners)) l();
};

function request(job: JobBody): Promise<void> {
  return new Promise<void>((resolve) => {
    // a job still waiting is replaced; its requester completes now, so its button is not left busy
    pending?.done();
    pending = { ...job, done: resolve } as ShareJob;
    changed();
  });
}

export const shareStory = (card: ShareCard, text: string): Promise<void> => request({ kind: 'story', card, text });
export async function sharePoster(vacancy: PosterVacancy): Promise<void> {
  let qr: QrModules;
  try {
    qr = await qrModules(posterLink(vacancy.id));
  } catch {
    // the encoder's code did not arrive (offline): nothing to draw the code with
    toast('Не вдалося підготувати плакат');
    return;
  }
  return request({ kind: 'poster', vacancy, qr });
}

/** The pending job, for the host (and tests). */
export function pendingShare(): ShareJob | null {
  return pending;
}

function finish(job: ShareJob) {
  if (pending === job) {
    pending = null;
    changed();
  }
  job.done();
}

/** The story's share text: the job's text and, on its own line, the user's invitation link. */
export async function storyText(text: string): Promise<string> {
  try {
    const ref = await myReferral();
    return ref?.link ? `${text}\n${ref.link}` : text;
  } catch {
    return text;
  }
}

/** The layout numbers of a story picture that depend on its card. */
export function storyLayout(card: ShareCard) {
  return { top: card.medal ? 120 : 190, bigSize: (card.big ?? '').length > 6 ? 56 : 80 };
}

export function StoryPicture({ card }: { card: ShareCard }) {
  const { top, bigSize } = storyLayout(card);
  return (
    <View style={{ width: 360, height: 640, backgroundColor: BRAND_GREEN, paddingHorizontal: 30, paddingTop: top, alignItems: 'center' }}>
      {card.medal ? <Medal {...card.medal} size={192} /> : null}
      {card.big ? (
        <Text style={{ color: '#fff', fontWeight: '800', fontSize: bigSize, marginTop: card.medal ? 20 : 0 }}>{card.big}</Text>
      ) : null}
      <Text style={{ color: '#fff', fontWeight: '700', fontSize: 25, lineHeight: 31, textAlign: 'center', marginTop: 16 }}>
        {card.title}
      </Text>
      {card.sub ? (
        <Text style={{ color: 'rgba(255,255,255,0.8)', fontSize: 17, lineHeight: 22, textAlign: 'center', marginTop: 12 }}>{card.sub}</Text>
      ) : null}
      <View style={{ position: 'absolute', bottom: 46, left: 0, right: 0, alignItems: 'center' }}>
        <Text style={{ color: '#fff', fontWeight: '800', fontSize: 22 }}>Tesmivo</Text>
        <Text style={{ color: 'rgba(255,255,255,0.75)', fontSize: 14, marginTop: 4 }}>Робота напряму від роботодавців</Text>
      </View>
    </View>
  );
}

/** The poster's salary line ("" when neither end is given) and its details line. */
export function posterLines(v: PosterVacancy) {
  const amounts = [v.salary_from, v.salary_to].filter((x): x is number => !!x).map(groupDigits);
  const details = [v.city || '', v.no_experience ? 'без досвіду, навчаємо' : '', v.housing ? 'житло надається' : '']
    .filter(Boolean)
    .join(' · ');
  return { salary: amounts.length ? `${amounts.join('–')} грн` : '', details };
}

/** The start link the poster's code holds: it opens the vacancy in the bot. */
export const posterLink = (id: number) => botStart(`vac_${id}_q`);

export function Qr({ modules, size }: { modules: QrModules; size: number }) {
  const { size: n, dark } = modules;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${n} ${n}`} aria-hidden accessible={false}>
      <Rect x={0} y={0} width={n} height={n} fill="#fff" />
      {dark.map((on, i) => (on ? <Rect key={i} x={i % n} y={Math.floor(i / n)} width={1} height={1} fill="#000" /> : null))}
    </Svg>
  );
}

export function PosterPicture({ vacancy, qr }: { vacancy: PosterVacancy; qr: QrModules }) {
  const { salary, details } = posterLines(vacancy);
  return (
    <View style={{ width: 413, height: 585, backgroundColor: '#fff', alignItems: 'center' }}>
      <View style={{ alignSelf: 'stretch', height: 87, backgroundColor: BRAND_GREEN, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: '#fff', fontWeight: '800', fontSize: 32 }}>Шукаємо працівника</Text>
      </View>
      <Text style={{ color: '#000', fontWeight: '800', fontSize: 30, textAlign: 'center', marginTop: 26, paddingHorizontal: 24 }}>
        {vacancy.title}
      </Text>
      {salary ? <Text style={{ color: '#0b7a45', fontWeight: '700', fontSize: 22, marginTop: 8 }}>{salary}</Text> : null}
      <Text style={{ color: '#333', fontSize: 16, marginTop: 6 }}>{details}</Text>
      <View style={{ marginTop: 22 }}>
        <Qr modules={qr} size={200} />
      </View>
      <Text style={{ color: '#000', fontWeight: '700', fontSize: 17, textAlign: 'center', marginTop: 18 }}>
        {'Наведіть камеру телефону —\nвідгукніться в Telegram за хвилину'}
      </Text>
      <Text style={{ position: 'absolute', bottom: 20, color: '#6c6c70', fontSize: 13 }}>Tesmivo — робота напряму від роботодавців</Text>
    </View>
  );
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

/** Placed once at the root: draws the pending job off-screen, captures and shares it. */
export function ShareHost() {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  const job = pending;
  const view = useRef<View>(null);
  const [laid, setLaid] = useState<ShareJob | null>(null);

  useEffect(() => {
    if (!job || laid !== job) return;
    let cancelled = false;
    const timer = setTimeout(async () => {
      if (cancelled) return;
      const story = job.kind === 'story';
      try {
        const size = SIZES[job.kind];
        const file = await capturePng(view, size.px, size.py);
        if (story) {
          const text = await storyText(job.text);
          await shareFile(file, { mimeType: 'image/png', title: text, name: 'tesmivo-story.png' });
        } else {
          await shareFile(file, {
            mimeType: 'image/png',
            title: 'Плакат для друку',
            uti: 'public.png',
            name: `tesmivo-vacancy-${job.vacancy.id}.png`,
          });
        }
      } catch {
        toast(story ? 'Не вдалося підготувати картинку' : 'Не вдалося підготувати плакат');
      } finally {
        finish(job);
      }
    }, 50);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [job, laid]);

  if (!job) return null;
  return (
    <View pointerEvents="none" aria-hidden style={{ position: 'absolute', left: -2000, top: 0 }}>
      <View ref={view} testID="share-capture" collapsable={false} onLayout={() => setLaid(job)} style={{ backgroundColor: '#fff' }}>
        {job.kind === 'story' ? <StoryPicture card={job.card} /> : <PosterPicture vacancy={job.vacancy} qr={job.qr} />}
      </View>
    </View>
  );
}

export function ShareButton({ card, text, label = 'Поділитися' }: { card: ShareCard; text: string; label?: string }) {
  const [busy, setBusy] = useState(false);
  return (
    <Btn
      small
      kind="soft"
      icon="send"
      title={busy ? 'Готую…' : label}
      busy={busy}
      onPress={async () => {
        setBusy(true);
        try {
          await shareStory(card, text);
        } finally {
          setBusy(false);
        }
      }}
    />
  );
}

export function ShareIcon({ card, text }: { card: ShareCard; text: string }) {
  const running = useRef(false);
  return (
    <IconBtn
      name="send"
      label={`Поділитися: ${card.title}`}
      onPress={async () => {
        if (running.current) return;
        running.current = true;
        try {
          await shareStory(card, text);
        } finally {
          running.current = false;
        }
      }}
    />
  );
}

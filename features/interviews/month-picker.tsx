import { Pressable, Text, View } from 'react-native';

import { Card, Chips, haptic, IconBtn, Row, Skeleton, T } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { laterThanCurrent, monthGrid, monthTitle } from './calendar';
import { type SlotDays, dateAtNoon } from '../../shared/interviews/schedule';
import { cap, time, WEEK } from '../../shared/interviews/tables';
import { zoneNote } from './zones';

export type MonthPickerProps = {
  month: Date;
  /** null while the month's slots load */
  days: SlotDays | null;
  day: string | null;
  slot: string | null;
  onMonth: (delta: number) => void;
  onDay: (day: string) => void;
  onSlot: (slot: string) => void;
  /** The viewer's zone (IANA) the times are shown in; absent, the device's. */
  zone?: string;
};

/** The month calendar of free days and, under it, the free times of the chosen day. */
export function MonthPicker({ month, days, day, slot, onMonth, onDay, onSlot, zone }: MonthPickerProps) {
  const t = useTheme();
  const rows = monthGrid(month, days, day);
  const times = day && days?.[day];
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between' }}>
        {laterThanCurrent(month) ? (
          <IconBtn name="chevronLeft" label="Попередній місяць" onPress={() => onMonth(-1)} />
        ) : (
          <View style={{ width: 44 }} />
        )}
        <T bold>{monthTitle(month)}</T>
        <IconBtn name="chevronRight" label="Наступний місяць" onPress={() => onMonth(1)} />
      </Row>
      {/* a grid of rows and cells, as a screen reader expects: each day's button sits in its cell */}
      <View aria-label="Дні з вільним часом" role="grid">
        <View role="row" style={{ flexDirection: 'row' }}>
          {WEEK.map((w) => (
            <Text key={w} role="columnheader" style={{ flex: 1, textAlign: 'center', color: t.muted, fontSize: 13, paddingVertical: 4 }}>
              {w}
            </Text>
          ))}
        </View>
        {rows.map((row, i) => (
          <View key={i} role="row" style={{ flexDirection: 'row' }}>
            {row.map((cell, j) => (
              <View key={cell?.key ?? `b${i}-${j}`} role="cell" style={{ flex: 1, alignItems: 'center', paddingVertical: 3 }}>
                {cell ? (
                  <Pressable
                    role="button"
                    aria-label={cell.label}
                    aria-pressed={cell.state === 'selected'}
                    aria-disabled={cell.state === 'none'}
                    disabled={cell.state === 'none'}
                    onPress={() => {
                      haptic();
                      onDay(cell.key);
                    }}
                    style={{
                      width: 40,
                      height: 40,
                      borderRadius: 20,
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: cell.state === 'selected' ? t.tint : cell.state === 'free' ? t.fill : 'transparent',
                      opacity: cell.state === 'none' ? 0.35 : 1,
                    }}
                  >
                    <Text
                      style={{
                        fontSize: 15,
                        fontWeight: cell.state === 'none' ? '400' : '700',
                        color: cell.state === 'selected' ? t.onTint : cell.state === 'free' ? t.tint : t.ink,
                      }}
                    >
                      {cell.day}
                    </Text>
                  </Pressable>
                ) : null}
              </View>
            ))}
          </View>
        ))}
      </View>
      {days === null ? (
        <Skeleton h={60} />
      ) : Object.keys(days).length === 0 ? (
        <T muted>У цьому місяці вільного часу немає — перегляньте наступний.</T>
      ) : times && times.length ? (
        <>
          <T bold>{cap(dateAtNoon(day!).toLocaleDateString('uk-UA', { weekday: 'long', day: 'numeric', month: 'long' }))}</T>
          <Chips options={times.map((s) => [s, time(s)] as const)} selected={slot ? [slot] : []} onToggle={onSlot} />
          <T small muted>
            {zoneNote(times[0], zone)}
          </T>
        </>
      ) : null}
    </Card>
  );
}

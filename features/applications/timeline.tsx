import { View } from 'react-native';

import { T } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { stepCaption, timelineLabel, timelineSteps } from './labels';
import type { SeekerApplication } from '../../shared/applications';

type Props = { app: Pick<SeekerApplication, 'status' | 'created_at' | 'viewed_at' | 'decided_at'> & { lapsed?: boolean } };

/** Sent, viewed, answered: three bars that fill as the employer acts, read out as one sentence. */
export function Timeline({ app }: Props) {
  const t = useTheme();
  return (
    <View accessible role="img" aria-label={timelineLabel(app)} style={{ flexDirection: 'row', gap: 6 }}>
      {timelineSteps(app).map((step) => (
        <View key={step.label} style={{ flex: 1, gap: 6 }}>
          <View style={{ height: 4, borderRadius: 2, backgroundColor: step.time ? t.brand : t.fill2 }} />
          {/* a step still to come is the quiet one */}
          <T small muted={!step.time}>
            {stepCaption(step)}
          </T>
        </View>
      ))}
    </View>
  );
}

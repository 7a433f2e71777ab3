import { View } from 'react-native';

import { WORK_PLACE_CODES, WORK_PLACES, type WorkPlaceCode } from '../../shared/catalog';
import { Check, Field } from '../../ui/kit';

/** Where the seeker will work: their city, remote work only, or ready to move; one choice. */
export function WorkPlacePicker({ value, onChange }: { value: WorkPlaceCode; onChange: (v: WorkPlaceCode) => void }) {
  return (
    <Field label="Де готові працювати">
      <View role="radiogroup" aria-label="Де готові працювати">
        {WORK_PLACE_CODES.map((code) => (
          <Check key={code} radio checked={value === code} onChange={() => onChange(code)}>
            {WORK_PLACES[code]}
          </Check>
        ))}
      </View>
    </Field>
  );
}

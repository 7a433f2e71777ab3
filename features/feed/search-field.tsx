import { TextInput, View } from 'react-native';

import { Icon } from '../../ui/icons';
import { MAX_QUERY_LENGTH } from '../../shared/feed/query';
import { useTheme } from '../../ui/theme';

/** The feed's search box: a rounded field with the search icon. */
export function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const t = useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        backgroundColor: t.fill,
        borderRadius: 12,
        paddingHorizontal: 12,
        minHeight: 44,
      }}
    >
      <Icon name="search" size={18} color={t.muted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Посада або компанія"
        placeholderTextColor={t.muted}
        aria-label="Пошук вакансій"
        maxLength={MAX_QUERY_LENGTH}
        returnKeyType="search"
        clearButtonMode="while-editing"
        autoCorrect={false}
        style={{ flex: 1, fontSize: 17, color: t.ink, paddingVertical: 10 }}
      />
    </View>
  );
}

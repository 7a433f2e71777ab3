import { Tabs } from 'expo-router';

import { GuardGate } from '../../core/shell';
import { TabBar } from '../../core/tab-bar';

// All eight screens belong to the group in either mode; the bar shows the current mode's tabs.
export default function TabsLayout() {
  return (
    <Tabs
      tabBar={() => <TabBar />}
      screenOptions={{ headerShown: false, animation: 'fade' }}
      screenLayout={({ navigation, children }) => <GuardGate navigation={navigation}>{children}</GuardGate>}
    >
      <Tabs.Screen name="index" />
      <Tabs.Screen name="filter" />
      <Tabs.Screen name="favorites" />
      <Tabs.Screen name="applications" />
      <Tabs.Screen name="profile" />
      <Tabs.Screen name="company/vacancies" />
      <Tabs.Screen name="candidates" />
      <Tabs.Screen name="company/applications" />
    </Tabs>
  );
}

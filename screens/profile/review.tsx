import { Stack } from 'expo-router';

import { ResumeReview } from '../../features/review/ResumeReview';

export default function ResumeReviewScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Розбір резюме' }} />
      <ResumeReview />
    </>
  );
}

import { EmployerStart } from '../features/onboarding/EmployerStart';
import { RoleStep } from '../features/onboarding/RoleStep';
import { SeekerFlow } from '../features/onboarding/SeekerFlow';
import { useStore } from '../core/store';
import { Page, Skeleton } from '../ui/kit';

export default function Onboarding() {
  const me = useStore((s) => s.me);
  if (!me) {
    return (
      <Page edges={['top', 'bottom']}>
        <Skeleton h={300} />
      </Page>
    );
  }
  // The role is asked first, whatever mode a new account starts in.
  if (me.onboarding?.mode_chosen && me.user.mode === 'employer') return <EmployerStart />;
  if (me.onboarding?.mode_chosen) return <SeekerFlow />;
  return <RoleStep />;
}

import { PersonalCenterView } from '../../personalCenter/personal_center_view.tsx';

const view = new PersonalCenterView();

/** The personal centre as a home tab would show it, with the signed-in doctor's permitted tabs. */
export default function PersonalCentreScene() {
  return (
    <div data-testid="personal-centre-scene" style={{ height: '100%' }}>
      <view.View />
    </div>
  );
}

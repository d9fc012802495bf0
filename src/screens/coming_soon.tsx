import { Screen } from './screen.tsx';
import './coming_soon.css';

/** Stands in for a screen that has not been built yet; its back arrow closes it. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <Screen
      title={title}
      image="assets/building_background.png"
      icon="about_icon.svg"
      content={
        <div className="coming-soon" data-testid="coming-soon">
          <p className="coming-soon__text">המסך הזה יגיע בקרוב</p>
        </div>
      }
    />
  );
}

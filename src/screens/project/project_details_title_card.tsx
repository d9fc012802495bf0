import { plainTitle } from '../../core/text.ts';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import './project_details_title_card.css';

/** The card over a project's pages: "פרוייקט" and the project's name in red. */
export function ProjectDetailsTitleCard({ projectName }: { projectName: string }) {
  return (
    <KivoCardContainer
      withMargin
      child={
        <h2 className="project-details-title-card">
          <span>פרוייקט</span>{' '}
          <span className="project-details-title-card__name">{plainTitle(projectName)}</span>
        </h2>
      }
    />
  );
}

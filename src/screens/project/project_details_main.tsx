/*
 * Draws a project's main view: a header with two view buttons, a tabbed card with valuation and
 * financing, and a news card below. The record from the first render is held in state and the
 * estimate is derived from it, so the figures agree with each other. showChart then picks figures
 * or chart, the card's picture and both button icons. Contract taps open an address, the advice
 * button sends a contact and pushes a page, and the news title hands a ready element to the
 * parent. The news card reads its load from context, so a ProjectNewsProvider must stand above
 * this component.
 */
import { useState, type ReactNode } from 'react';
import { sendContact } from '../../core/pending_contacts.ts';
import { fileUrl } from '../../core/addresses.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { openUrl, pushPage } from '../../navigation/pages.ts';
import type { Project } from '../../core/records.ts';
import { plainTitle } from '../../core/text.ts';
import type { AssetName } from '../../ui/asset_names.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import { Button, ButtonSize } from '../../ui/button.tsx';
import { colors } from '../../ui/colors.ts';
import { KivoAssetsCard } from '../../ui/kivo_assets_card.tsx';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import { KivoCardTabs } from '../../ui/kivo_card_tabs.tsx';
import { KivoTitle } from '../../ui/kivo_title.tsx';
import { KivoTooltip } from '../../ui/kivo_tooltip.tsx';
import { VALUE_UPDATE_NOTE } from '../../ui/total_investment_chart_overlay.tsx';
import { ProjectDetailsChart } from './project_details_chart.tsx';
import { KivoProjectDetailsNews, ProjectDetailsNews } from './project_details_news.tsx';
import { amountText, calculatePrice, estimatedValueText } from './project_details_values.ts';
import './project_details_main.css';

/** What the details screen shows in place of its tabs, with its header title and icon. */
export interface ChildPage {
  /**
   * Built by the caller with its props already bound, so the receiver only has to render it.
   */
  child: ReactNode;
  title: string;
  /**
   * The name passed from here has no "assets/" prefix, unlike the paths this component gives to
   * AssetImage.
   */
  icon: AssetName | '';
}

interface ProjectDetailsMainProps {
  project: Project;
  onUpdateChild: (page: ChildPage) => void;
}

/** The project's valuation, contract, financing options and latest news. */
export function ProjectDetailsMain({ project: given, onUpdateChild }: ProjectDetailsMainProps) {
  const place = usePlace();
  // Keeps the first record for as long as the component stays mounted: a later project prop
  // changes nothing here. Showing another project takes a remount, for example through a new key.
  const [project] = useState(() => given);
  // Computed once, when the tab is created.
  const [estimatedValue] = useState(() => calculatePrice(project));
  const [showChart, setShowChart] = useState(false);

  const openContract = () => {
    const contract = contractAddress(project.contractLink);
    // With no address the tap does nothing. The footer button and the card's own onTap both come
    // through here.
    if (contract) void openUrl(place, contract, 'חוזה הרכישה');
  };

  // Neither call is awaited, and the empty catch keeps a failed send from becoming an unhandled
  // rejection, so the user gets no sign of the failure.
  const askForAdvice = () => {
    // Kept until the server takes it: the thank-you page follows at once in any case.
    void sendContact(false, { value: '3', projectId: project.projectId }).catch(() => {});
    void pushPage(place, 'thankYou', {});
  };

  // The amounts are texts until shown. With price "12000" and purchaseMeter "2.5" the estimate is
  // 30000; a price of "12000.5" is not a whole number, so calculatePrice gives null and "—"
  // appears. An empty purchasePrice leaves the shekel sign alone, while an empty price or area
  // counts as 0 in the estimate.
  const valuation = showChart ? (
    <div className="project-details-main__valuation">
      {/* Taps on the chart open its value card, not the contract. */}
      <div data-own-taps>
        <ProjectDetailsChart project={project} />
      </div>
      <div className="project-details-main__captions">
        <span>תאריך קבלת היתר</span>
        <span>{project.buyDate}</span>
      </div>
      <hr className="project-details-main__divider" />
    </div>
  ) : (
    <div className="project-details-main__valuation">
      <p className="project-details-main__line">
        תאריך רכישה: <span className="project-details-main__figure">{project.buyDate}</span>
      </p>
      {/* On a narrow screen, or in large text, a figure goes under its label, whole. */}
      <p className="project-details-main__line">
        <span>סכום ההשקעה:</span>
        <span className="project-details-main__figure">
          <span className="project-details-main__amount">{amountText(project.purchasePrice)}</span>
          <span>₪</span>
        </span>
      </p>
      <div className="project-details-main__line project-details-main__line--note">
        <span>סה&quot;כ שווי מעורך בעת קבלת היתר:</span>
        <span className="project-details-main__figure">
          <span className="project-details-main__amount">{estimatedValueText(estimatedValue)}</span>
          <span>₪</span>
          <KivoTooltip text={VALUE_UPDATE_NOTE} />
        </span>
      </div>
      <hr className="project-details-main__divider" />
    </div>
  );

  // Serves as the card's footer in both views, so the contract stays reachable while the chart is
  // shown.
  const contractRow = (
    <button type="button" className="project-details-main__contract" onClick={openContract}>
      <AssetImage src="assets/contracts_1.png" className="project-details-main__contract-icon" />
      <span>לצפיה בחוזה</span>
    </button>
  );

  // The financing text is rendered as it stands, without the plainText step the news texts go
  // through, so markup in it would show as characters.
  const financing = (
    <div className="project-details-main__financing">
      <div className="project-details-main__financing-head">
        <AssetImage src="assets/lightbulb.svg" className="project-details-main__financing-icon" />
        <KivoTitle text="הצעות מימון" fontSize={17} red bold />
      </div>
      <p className="project-details-main__financing-text">{project.financingOptions}</p>
      <div className="project-details-main__advice">
        <Button
          text="כן! אני רוצה לקבל יעוץ להצעה"
          onPressed={askForAdvice}
          size={ButtonSize.SMALL}
          red
        />
      </div>
    </div>
  );

  // Each view button sets a fixed value instead of toggling, so tapping the active one changes
  // nothing and exactly one is pressed at a time. The picture is dropped in chart view, and a null
  // from fileUrl is turned into undefined, the same value that stands for no picture there.
  return (
    <div className="project-details-main">
      <KivoCardContainer
        withMargin
        child={
          <div className="project-details-main__head">
            <div className="project-details-main__heading">
              <KivoTitle text="הערכות השווי" fontSize={17} red={false} bold color={colors.black} />
              <div className="project-details-main__project">
                <KivoTitle text="פרוייקט" fontSize={15} red={false} bold color={colors.black} />{' '}
                <span className="project-details-main__name">
                  {plainTitle(project.projectName)}
                </span>
              </div>
            </div>
            <button
              type="button"
              className="project-details-main__view"
              aria-label="תצוגת נתונים"
              aria-pressed={!showChart}
              onClick={() => setShowChart(false)}
            >
              <AssetImage src={`assets/text_icon_${showChart ? 'inactive' : 'active'}.png`} />
            </button>
            <button
              type="button"
              className="project-details-main__view"
              aria-label="תצוגת גרף"
              aria-pressed={showChart}
              onClick={() => setShowChart(true)}
            >
              <AssetImage src={`assets/bars_${showChart ? 'active' : 'inactive'}.svg`} />
            </button>
          </div>
        }
      />
      <div className="project-details-main__tabs">
        <KivoCardTabs
          tabs={[
            {
              label: 'נתונים פיננסיים',
              content: (
                <KivoAssetsCard
                  imageUrl={showChart ? undefined : (fileUrl(project.imagePath) ?? undefined)}
                  content={valuation}
                  footer={contractRow}
                  showArrow
                  onTap={openContract}
                />
              ),
            },
            { label: 'אפשרויות מימון', content: financing },
          ]}
        />
      </div>
      <div className="project-details-main__news">
        <KivoProjectDetailsNews
          project={project}
          onTitleTap={() =>
            onUpdateChild({
              child: <ProjectDetailsNews project={project} />,
              title: 'ידיעות',
              icon: 'phone_black.png',
            })
          }
        />
      </div>
    </div>
  );
}

/**
 * The contract's address: a web address as the server sends it; a path of the server's file
 * folder, as some answers name their files, becomes that file's address.
 */
function contractAddress(link: string): string | null {
  return /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : fileUrl(link);
}

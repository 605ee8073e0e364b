/*
 * Lists the report reasons and forwards the chosen one, along with the arguments this page was
 * opened with, to the details page. Going back also clears the card remembered on HomeController,
 * whereas picking a reason leaves it in place.
 */
import { NormalListItem } from '../../components/normal_list_item.js';
import { Nav, registry, useRoute } from '../../nav/index.js';
import { HomeController } from '../main_tabs/home/home_controller.js';
import { readReportArgs, REPORT_REASONS } from './report_flow.js';
import { ReportTopBar } from './report_top_bar.js';
import './report_pages.css';

/** The reasons page: one row per reason, each leading to the details page. */
export function ReportListView() {
  const route = useRoute();
  const back = () => {
    // The card the profile card remembered for removal is no longer going to be reported.
    const home = registry.tryFind(HomeController);
    // The page can be opened when no HomeController is registered, hence tryFind and the check.
    if (home) home.reportSuser = null;
    Nav.back();
  };
  const open = (rid: number) => {
    // The incoming arguments are normalised again on each tap. The rid comes from the tapped row
    // and not from the route, so any rid among those arguments is ignored.
    const a = readReportArgs(route.args);
    void Nav.toNamed('/reportDetail', { source: a.source, anotherSource: a.anotherSource, rid, uid: a.uid, vapId: a.vapId });
  };
  return (
    <div className="report-page" data-testid="report-list-page">
      <ReportTopBar onBack={back} />
      <div className="report-body">
        {REPORT_REASONS.map((r) => (
          <div key={r.rid} data-testid={`report-reason-${r.rid}`}>
            <NormalListItem
              width="calc(100vw - 30px)"
              padding={{ left: 12, right: 15, top: 15, bottom: 15 }}
              icon={{ asset: r.icon, size: 30 }}
              iconTitleSpace={9.5}
              title={{ text: r.title, size: 16, color: '#000000', fontFamily: 'MontserratSemiBold' }}
              onTap={() => open(r.rid)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { HomeCardViewSource } from '../../src/components/home/home_card_view_state.js';
import { HomeController } from '../../src/pages/main_tabs/home/home_controller.js';
import { HomeCardSuserResponseList } from '../../src/model/home_card_suser_response_entity.js';
import { ReportListView } from '../../src/pages/report/report_list_view.js';
import { ReportDetailView } from '../../src/pages/report/report_detail_view.js';

const Blank = () => null;

// Nav and registry are shared by the whole module, so both are put back to a known state first.
// Opening /mainTabs as the only page gives the back arrow somewhere to land.
beforeEach(async () => {
  registry.reset();
  Nav.setRoutes([
    { name: '/mainTabs', page: Blank },
    { name: '/reportList', page: ReportListView },
    { name: '/reportDetail', page: ReportDetailView },
  ]);
  // Route changes re-render the host, so they run inside an async act, which lets React finish its
  // updates before the next query.
  await act(async () => {
    void Nav.offAllNamed('/mainTabs');
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

describe('report pages', () => {
  test('a reason opens the details page with the arguments passed on and its rid', async () => {
    render(<NavHost nav={Nav} />);
    await act(async () => {
      void Nav.toNamed('/reportList', { source: HomeCardViewSource.session, anotherSource: '', vapId: 'im3' });
    });
    expect(screen.getAllByTestId(/^report-reason-/).map((e) => e.textContent)).toEqual([
      'Fake profile',
      'Inappropriate content',
      'Scam',
      'Malicious advertising',
      'Underage',
      'Sale or mentions of drugs',
    ]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('report-reason-25').firstElementChild!);
    });
    // The list page adds the tapped reason's id as rid and passes the rest on. uid was not given
    // when the list was opened, so it arrives as an empty text and not as a missing key.
    const top = Nav.stack[Nav.stack.length - 1]!;
    expect(top.name).toBe('/reportDetail');
    expect(top.args).toEqual({ source: HomeCardViewSource.session, anotherSource: '', rid: 25, uid: '', vapId: 'im3' });
  });

  test('the back arrow forgets the home card waiting for removal', async () => {
    // a stand-in: the real controller starts loading the stack
    const home = { reportSuser: new HomeCardSuserResponseList() as HomeCardSuserResponseList | null };
    // Registered before the page opens, under the real class as key, so the page's lookup finds
    // this object.
    registry.put(HomeController, home as unknown as HomeController);
    render(<NavHost nav={Nav} />);
    await act(async () => {
      void Nav.toNamed('/reportList', { source: HomeCardViewSource.home, uid: '1' });
    });
    await act(async () => {
      // If several back arrows are in the document, the last one is taken, which belongs to the
      // page opened last.
      fireEvent.click(screen.getAllByTestId('report-back').at(-1)!);
    });
    // The field started as a list, so null proves that going back cleared it and didn't just close
    // the page.
    expect(home.reportSuser).toBeNull();
    expect(Nav.stack.at(-1)!.name).toBe('/mainTabs');
  });

  test('details: grey until text, counter counts typed characters, a 201st is refused', async () => {
    render(<NavHost nav={Nav} />);
    await act(async () => {
      void Nav.toNamed('/reportDetail', { source: HomeCardViewSource.chat, uid: '1', rid: 21 });
    });
    const input = screen.getByTestId('report-input') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(input);
    expect(screen.getByTestId('report-submit').dataset['active']).toBe('false');
    // One space is enough to activate the button, matching submit(), which posts a lone space too.
    fireEvent.change(input, { target: { value: ' ' } });
    expect(screen.getByTestId('report-submit').dataset['active']).toBe('true');
    fireEvent.change(input, { target: { value: 'b'.repeat(200) } });
    // A change event sets the value directly and bypasses the maxLength attribute, so what holds
    // the text at 200 here is the page's own limit. The attribute is checked separately below.
    fireEvent.change(input, { target: { value: 'b'.repeat(201) } });
    expect(screen.getByTestId('report-counter').textContent).toBe('200');
    expect(input.value).toHaveLength(200);
    expect(input.maxLength).toBe(200);
  });
});

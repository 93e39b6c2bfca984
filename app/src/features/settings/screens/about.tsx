/*
 * Shows the settings page whose two rows open the FAQ and the terms. No navigator is used here: a
 * tap hands the view context to UrlLauncherHelper and drops the returned result with `void`. The
 * children are passed as arrays, so the label, the card and the rows need React keys that are
 * unique among their siblings.
 */
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LumoskariListView } from '../../../widgets/lumoskari-list-view';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import { useViewContext } from '../../../widgets/view-context';
import { SettingsCard, SettingsLabel, SettingsLinkRow, SettingsScaffold } from './settings-parts';

/** The two help pages: questions and answers, and the terms. */
export function About() {
  // Read during render because a hook must not run inside a tap handler; both rows share it.
  const context = useViewContext();
  return (
    <SettingsScaffold route="about" title="About">
      <LumoskariListView>
        {[
          <SettingsLabel key="label" text="About" />,
          <SettingsCard key="card">
            {[
              <SettingsLinkRow
                key="faq"
                icon={AppIcons.faqIcon}
                title="FAQs"
                onTap={() => void UrlLauncherHelper.launchFAQ(context)}
              />,
              <SettingsLinkRow
                key="terms"
                icon={AppIcons.termsAndCondition}
                viewKey="terms-and-conditions-key"
                title="Terms & Conditions"
                onTap={() => void UrlLauncherHelper.launchTermsOfService(context)}
              />,
            ]}
          </SettingsCard>,
        ]}
      </LumoskariListView>
    </SettingsScaffold>
  );
}

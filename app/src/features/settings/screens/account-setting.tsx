/*
 * Lists the account actions as rows that lead to one shared confirmation page. No request is made
 * here: a tap pushes the disableDeleteAccount route with the row's action type as its argument,
 * and that type decides what the next page offers.
 */
import { useNavigator } from '../../../routes/navigator-view';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LumoskariListView } from '../../../widgets/lumoskari-list-view';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { AccountActionType } from './account-action-type';
import { SettingsCard, SettingsLabel, SettingsRow, SettingsScaffold } from './settings-parts';

/**
 * The rows appear in this order. Each `type` serves both as the React key and as the route
 * argument, so it has to be unique in the list.
 */
const ACCOUNT_ACTIONS = [
  {
    type: AccountActionType.disable,
    icon: AppIcons.disable,
    viewKey: 'account-disable-button-key',
    title: 'Disable Account',
  },
  {
    type: AccountActionType.delete,
    icon: AppIcons.delete,
    viewKey: 'account-delete-button-key',
    title: 'Delete Account',
  },
] as const;

/** Offers the two ends of an account: disabling it for a while, or deleting it. */
export function AccountSetting() {
  const theme = LumoskariTheme.of();
  // Taken once for the page; the tap handlers of the rows share it and ignore the result of the
  // push.
  const navigator = useNavigator();
  return (
    <SettingsScaffold route="accountSettings" title="ACCOUNT" navBarViewKey="general-settings-button-key">
      <LumoskariListView>
        {[
          <SettingsLabel key="label" text="Account Settings" />,
          <SettingsCard key="card">
            {ACCOUNT_ACTIONS.map(({ type, icon, viewKey, title }) => (
              <SettingsRow
                key={type}
                icon={icon}
                iconColor={theme.errorAlertColor}
                iconGap={10}
                height={53}
                viewKey={viewKey}
                title={title}
                titleStyle={theme.alertBodyNormal14TextStyle}
                onTap={() => void navigator.pushNamed('disableDeleteAccount', { accountActionType: type })}
              />
            ))}
          </SettingsCard>,
        ]}
      </LumoskariListView>
    </SettingsScaffold>
  );
}

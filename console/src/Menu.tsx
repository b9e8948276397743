// The side menu in the console's groups, with only what the operator's role may open.
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import HistoryIcon from '@mui/icons-material/History';
import type { SvgIconComponent } from '@mui/icons-material';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import QuizIcon from '@mui/icons-material/Quiz';
import SchoolIcon from '@mui/icons-material/School';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import ArticleIcon from '@mui/icons-material/Article';
import { ListSubheader } from '@mui/material';
import { Fragment } from 'react';
import { Layout, Menu, usePermissions, useSidebarState, type LayoutProps } from 'react-admin';
import { roleHas } from './access';
import { menuFor } from './menuGroups';
import type { MenuGroup } from './resources/kinds';

/**
 * Builds the console's side menu and plugs it into react-admin's Layout. The role from
 * usePermissions goes to menuFor, and its groups are drawn in the order they come back, one
 * resource link per name. The sidebar's open state decides whether the group headings show.
 * menuFor is passed on from here as well, so callers can import it with the layout.
 */
export { menuFor };

/**
 * A full Record, so a new MenuGroup without an icon here fails to compile.
 */
export const GROUP_ICONS: Record<MenuGroup, SvgIconComponent> = {
  Catalogue: CategoryIcon,
  Courses: SchoolIcon,
  Tests: QuizIcon,
  Blog: ArticleIcon,
  Engagement: CampaignIcon,
  Students: PeopleIcon,
  Payments: PaymentsIcon,
  Operators: AdminPanelSettingsIcon,
  Audit: HistoryIcon,
};

function GroupedMenu() {
  // Undefined until react-admin has loaded the role, so menuFor and roleHas must cope with that.
  const { permissions } = usePermissions();
  // A collapsed sidebar is too narrow for headings; the links stay.
  const [open] = useSidebarState();
  return (
    <Menu>
      <Menu.DashboardItem />
      {menuFor(permissions).map(({ group, names }) => (
        <Fragment key={group}>
          {open ? (
            <ListSubheader component="div" sx={{ lineHeight: '32px', mt: 1, bgcolor: 'transparent' }}>
              {group}
            </ListSubheader>
          ) : null}
          {names.map((name) => (
            <Menu.ResourceItem key={name} name={name} />
          ))}
          {group === 'Tests' && roleHas(permissions, 'content') ? <Menu.Item to="/question-import" primaryText="Import questions" leftIcon={<UploadFileIcon />} /> : null}
        </Fragment>
      ))}
    </Menu>
  );
}

/**
 * The caller's props are spread first, so menu and sx set here win over the same props from
 * outside.
 */
export function ConsoleLayout(props: LayoutProps) {
  // The content may shrink beside the menu, so a wide list scrolls in its card rather than the page.
  return <Layout {...props} menu={GroupedMenu} sx={{ '& .RaLayout-content': { minWidth: 0 } }} />;
}

// The first page: where each part of the console is, for this operator's role.
import { Card, CardContent, Grid, Typography } from '@mui/material';
import { Title, useCreatePath, useGetIdentity, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';
import { GROUP_ICONS, menuFor } from './Menu';
import { resourceDef } from './resources/definitions';

/**
 * Greets the operator and lays out one card per menu group, with a link to the list of each
 * resource named in it. The groups come from menuFor with the current permissions, the same module
 * that supplies the icons, so the page follows the menu's own grouping. A name without a resource
 * definition is shown as it stands.
 */
export function Dashboard() {
  const { permissions } = usePermissions();
  const { identity } = useGetIdentity();
  // Builds the route from the resource name, so "invoices" gives /invoices; Link then puts the
  // router's basename in front, making it /console/invoices.
  const createPath = useCreatePath();
  return (
    <>
      <Title title="Vidrel console" />
      <Typography variant="h5" component="h1" sx={{ mt: 2, mb: 1 }}>
        Welcome{identity?.id ? `, ${String(identity.id)}` : ''}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Every change you make here is checked by the server and written to the audit log.
      </Typography>
      <Grid container spacing={2}>
        {menuFor(permissions).map(({ group, names }) => {
          // Held in a capitalised variable because JSX reads a lower-case tag as an HTML element.
          const Icon = GROUP_ICONS[group];
          return (
            <Grid key={group} size={{ xs: 12, sm: 6, md: 4 }}>
              <Card variant="outlined" sx={{ height: '100%' }}>
                <CardContent>
                  <Typography variant="h6" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Icon fontSize="small" aria-hidden />
                    {group}
                  </Typography>
                  {names.map((name) => (
                    <Typography key={name} variant="body2" sx={{ mt: 0.5 }}>
                      <Link to={createPath({ resource: name, type: 'list' })}>{resourceDef(name)?.label ?? name}</Link>
                    </Typography>
                  ))}
                </CardContent>
              </Card>
            </Grid>
          );
        })}
      </Grid>
    </>
  );
}

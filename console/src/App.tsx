// The console: react-admin over /console/api, at /console/ with readable addresses.
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';
import { AuditShow } from './AuditShow';
import { InvoiceList, InvoiceShow, RefundList, RefundShow } from './Billing';
import { authProvider } from './authProvider';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { LoginPage } from './LoginPage';
import { ConsoleLayout, GROUP_ICONS } from './Menu';
import { QuestionImport } from './QuestionImport';
import { RESOURCES } from './resources/definitions';
import type { ResourceDef } from './resources/kinds';
import { ResourceCreate, ResourceEdit, ResourceList, ResourceShow } from './resources/screens';
import { StudentShow } from './StudentShow';
import { consoleTheme } from './theme';

/**
 * Builds the console's admin from the resource definitions: App maps RESOURCES to one react-admin
 * Resource per entry, and the helpers above it turn a definition into its list, its show page and
 * the short text that names a record. Screens are picked by the definition's name: four names have
 * a show page of their own, two of those a list as well, and the rest fall through to the generic
 * screens. The question import has no definition, so it is mounted as a custom route.
 */
function showOf(def: ResourceDef) {
  if (def.name === 'students') return <StudentShow />;
  if (def.name === 'audit') return <AuditShow />;
  if (def.name === 'invoices') return <InvoiceShow def={def} />;
  if (def.name === 'refunds') return <RefundShow def={def} />;
  return <ResourceShow def={def} />;
}

function listOf(def: ResourceDef) {
  if (def.name === 'invoices') return <InvoiceList def={def} />;
  if (def.name === 'refunds') return <RefundList def={def} />;
  return <ResourceList def={def} />;
}

const representation = (def: ResourceDef) => (record: Record<string, unknown>) => {
  const value = record[def.title];
  // Only null, undefined and '' fall back to the id: record 12 without a title reads "#12", while
  // a title of 0 still reads "0".
  const text = value === null || value === undefined || value === '' ? `#${String(record.id)}` : String(value);
  // Keeps the text within 60 characters: a title of 75 becomes its first 59 and the ellipsis, one
  // of exactly 60 stays whole.
  return text.length > 60 ? `${text.slice(0, 59)}…` : text;
};

/**
 * Only an explicit false in a definition drops its edit or create screen; a flag left out keeps
 * it.
 */
export function App() {
  return (
    // The router's basename, not Admin's: Admin's is for an admin mounted under another app's routes.
    <BrowserRouter basename="/console">
      <Admin
        title="Vidrel console"
        dataProvider={dataProvider}
        authProvider={authProvider}
        loginPage={LoginPage}
        layout={ConsoleLayout}
        dashboard={Dashboard}
        theme={consoleTheme}
        // One light theme, checked for contrast; no dark one to keep in step.
        darkTheme={null}
        requireAuth
        disableTelemetry
      >
        {RESOURCES.map((def) => (
          <Resource
            key={def.name}
            name={def.name}
            options={{ label: def.label }}
            icon={GROUP_ICONS[def.group]}
            recordRepresentation={representation(def)}
            list={listOf(def)}
            show={showOf(def)}
            edit={def.edit === false ? undefined : <ResourceEdit def={def} />}
            create={def.create === false ? undefined : <ResourceCreate def={def} />}
          />
        ))}
        <CustomRoutes>
          <Route path="/question-import" element={<QuestionImport />} />
        </CustomRoutes>
      </Admin>
    </BrowserRouter>
  );
}

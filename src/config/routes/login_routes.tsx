/** The account screens. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { PrivacyBinding } from '@/modules/login/privacy/privacy_binding';
import { PrivacyLogic } from '@/modules/login/privacy/privacy_logic';
import { PrivacyPage } from '@/modules/login/privacy/privacy_page';
import { PoliciesBinding } from '@/modules/login/policies/policies_binding';
import { PoliciesLogic } from '@/modules/login/policies/policies_logic';
import { PoliciesPage } from '@/modules/login/policies/policies_page';
import { LoginBinding } from '@/modules/login/login/login_binding';
import { LoginLogic } from '@/modules/login/login/login_logic';
import { LoginPage } from '@/modules/login/login/login_page';
import { CountryBinding } from '@/modules/login/country/country_binding';
import { CountryLogic } from '@/modules/login/country/country_logic';
import { CountryPage } from '@/modules/login/country/country_page';
import { RegisterBinding } from '@/modules/login/register/register_binding';
import { RegisterLogic } from '@/modules/login/register/register_logic';
import { RegisterPage } from '@/modules/login/register/register_page';
import { CodeBinding } from '@/modules/login/code/code_binding';
import { CodeLogic } from '@/modules/login/code/code_logic';
import { CodePage } from '@/modules/login/code/code_page';
import { CompleteBinding } from '@/modules/login/complete/complete_binding';
import { CompleteLogic } from '@/modules/login/complete/complete_logic';
import { CompletePage } from '@/modules/login/complete/complete_page';
import { ForgotBinding } from '@/modules/login/forgot/forgot_binding';
import { ForgotLogic } from '@/modules/login/forgot/forgot_logic';
import { ForgotPage } from '@/modules/login/forgot/forgot_page';
import { ChangBinding } from '@/modules/login/chang/chang_binding';
import { ChangLogic } from '@/modules/login/chang/chang_logic';
import { ChangPage } from '@/modules/login/chang/chang_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/PrivacyPage': {
    binding: new PrivacyBinding(),
    // Opening '/PrivacyPage' leads from the key to this arrow, then to the lookup of PrivacyLogic,
    // and the result goes into the page as a prop. The logic therefore has to be registered before
    // the arrow is called.
    page: () => <PrivacyPage logic={Registry.find(PrivacyLogic)} />,
  },
  '/PoliciesPage': {
    binding: new PoliciesBinding(),
    // PoliciesLogic and the PrivacyLogic of the entry above are different lookup keys. The two
    // screens do not share a logic through this table, even though their entries look alike.
    page: () => <PoliciesPage logic={Registry.find(PoliciesLogic)} />,
  },
  '/LoginPage': { binding: new LoginBinding(), page: () => <LoginPage logic={Registry.find(LoginLogic)} /> },
  '/CountryPage': {
    binding: new CountryBinding(),
    // The builder takes no parameter and hands over nothing but the logic. A country to preselect,
    // or the one chosen, cannot pass through this line.
    page: () => <CountryPage logic={Registry.find(CountryLogic)} />,
  },
  '/RegisterPage': {
    binding: new RegisterBinding(),
    // Entries of this table are plain RouteBuild objects. A loader function such as the one for
    // '/devicePage3D' needs the wider RouteEntry type, so change the annotation first if a screen
    // here should get its own chunk.
    page: () => <RegisterPage logic={Registry.find(RegisterLogic)} />,
  },
  '/CodePage': { binding: new CodeBinding(), page: () => <CodePage logic={Registry.find(CodeLogic)} /> },
  '/CompletePage': {
    binding: new CompleteBinding(),
    // An entry is reached by its key, so its place in the table does not make this screen follow
    // '/CodePage'. The step from one account screen to the next is decided outside this table.
    page: () => <CompletePage logic={Registry.find(CompleteLogic)} />,
  },
  '/ForgotPage': {
    binding: new ForgotBinding(),
    // ForgotPage and ChangPage each look up their own logic class. Treat the keys as fixed
    // strings: renaming one here breaks callers that navigate by the old text, and this table's
    // type gives no compile error for it.
    page: () => <ForgotPage logic={Registry.find(ForgotLogic)} />,
  },
  '/ChangPage': { binding: new ChangBinding(), page: () => <ChangPage logic={Registry.find(ChangLogic)} /> },
};

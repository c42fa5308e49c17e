import type { ReactNode } from 'react';
import { GUIDE_HTML_CASES } from '../main/manual_device/guide_html_cases';
import { StepHtml } from '../main/manual_device/guide_widgets';

/** Each guide-text case through the step view, for the browser test of the sanitiser. */
export function DevGuideHtmlPage(): ReactNode {
  return (
    <div className="kuv-page" data-testid="dev-guide-html">
      <ol className="kuv-page-body">
        {GUIDE_HTML_CASES.map(([name, input]) => (
          <li key={name} data-case={name}>
            <StepHtml steps={input} />
          </li>
        ))}
      </ol>
    </div>
  );
}

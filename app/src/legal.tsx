// The user agreement and the privacy policy, as pushed pages. Their texts come in this page's own
// chunk, not with the consent dialog that links to them.
import agreementText from "./assets/legal/agreement.md?raw";
import policyText from "./assets/legal/policy.md?raw";
import { MarkdownText, normalMarkdownStyle } from "./common/markdown";
import { PageScaffold } from "./common/page_scaffold";

export function AgreementView() {
  return (
    <PageScaffold title="用户协议">
      <div className="lm-legal">
        <MarkdownText text={agreementText} style={normalMarkdownStyle} />
      </div>
    </PageScaffold>
  );
}

export function PolicyView() {
  return (
    <PageScaffold title="隐私政策">
      <div className="lm-legal">
        <MarkdownText text={policyText} style={normalMarkdownStyle} />
      </div>
    </PageScaffold>
  );
}

/*
 * Holds the full user agreement and privacy policy as plain string constants, one pair per
 * language table, and gathers them in `LONG_TEXTS`. Its values are reached through the dynamic
 * import in `loadLongTexts`, which passes the map to `installLongTexts` and then flips the flag
 * that makes views using `tr` render again. A static import of the map from start-up code would
 * pull all these texts back into the start bundle; the type import here is erased and costs
 * nothing at run time. The strings are built once, when the module is first evaluated, so a later
 * locale change only picks another entry.
 */
import type { LongTexts } from './app_translations';

// Deployment settings that the simplified-Chinese privacy policy names.
const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL || 'support@example.com';
/**
 * `||` rather than `??` makes an empty setting fall back too, not just an undefined one. Vite
 * fixes the value at build time, so a new name needs a new build. Both settings must stay above
 * the policy that interpolates them, because a template literal reads its placeholders as soon as
 * it is evaluated.
 */
const OFFICIAL_ACCOUNT = import.meta.env.VITE_OFFICIAL_ACCOUNT_NAME || '岫澄';

/**
 * Line breaks and blank lines inside the backticks are part of the text, so the title follows the
 * opening backtick directly and the lines carry no indentation. This version names the governing
 * law explicitly, while the other two refer only to applicable law; a change to section 5 can't
 * simply be translated across.
 */
const USER_AGREEMENT_ZH_CN = `【用户协议】

欢迎使用岫澄！在使用本应用前，请您仔细阅读并充分理解本协议的全部内容。您注册、登录或使用本应用，即表示您已阅读并同意本协议。

一、服务内容
岫澄为您提供八字排盘、行运、贵人等传统文化相关功能。录入出生资料、查看排盘结果等功能需要您注册或登录账号后使用。本应用所提供的内容仅供传统文化学习与娱乐参考，不构成任何决策建议。

二、用户行为规范
您应当遵守法律法规及社会公德，不得利用本应用发布、传播违法或不良信息，不得干扰本应用的正常运行，不得以任何方式破解、复制或篡改本应用及其数据。

三、账号与数据
您应妥善保管账号及密码，不得将账号转让或出借他人；因您保管不善造成的损失由您自行承担。您应对所录入资料的真实性、准确性负责。我们不会出售您的个人数据。

四、协议变更
我们可能根据业务调整或法律法规变化对本协议进行修改，修改后的协议将在应用内公布。若您在协议变更后继续使用本应用，即视为您接受变更后的协议。

五、其他
本协议的订立、履行与解释适用中华人民共和国法律及相关应用平台规则。因本协议产生的争议，双方应友好协商解决；您可通过应用内“联系我们”与运营方取得联系。`;

/**
 * Also reaches other Chinese locales: when `lookup` finds no exact table, it takes the last table
 * of the same language that holds the key.
 */
const USER_AGREEMENT_ZH_TW = `【用戶協議】

歡迎使用岫澄！在使用本應用前，請您仔細閱讀並充分理解本協議的全部內容。您註冊、登入或使用本應用，即表示您已閱讀並同意本協議。

一、服務內容
岫澄為您提供八字排盤、行運、貴人等傳統文化相關功能。錄入出生資料、查看排盤結果等功能需要您註冊或登入帳號後使用。本應用所提供的內容僅供傳統文化學習與娛樂參考，不構成任何決策建議。

二、用戶行為規範
您應當遵守法律法規及社會公德，不得利用本應用發布、傳播違法或不良資訊，不得干擾本應用的正常運行，不得以任何方式破解、複製或篡改本應用及其資料。

三、帳號與資料
您應妥善保管帳號及密碼，不得將帳號轉讓或出借他人；因您保管不善造成的損失由您自行承擔。您應對所錄入資料的真實性、準確性負責。我們不會出售您的個人資料。

四、協議變更
我們可能根據業務調整或法律法規變化對本協議進行修改，修改後的協議將在應用內公布。若您在協議變更後繼續使用本應用，即視為您接受變更後的協議。

五、其他
本協議的訂立、履行與解釋適用相關法律法規及應用平台規則。因本協議產生的爭議，雙方應友好協商解決；您可透過應用內「聯繫我們」與營運方取得聯繫。`;

/**
 * An `en_GB` reader gets this text, because `lookup` compares only the part before the underscore.
 * A language without any table gets the zh_CN text, not this one.
 */
const USER_AGREEMENT_EN = `【User Agreement】

Welcome to 岫澄! Please read this agreement carefully before using the app. By registering, logging in to or using the app, you confirm that you have read and agree to this agreement.

1. The service
岫澄 offers features of traditional Chinese culture such as the Bazi chart, the luck cycle and noble persons. Entering birth records and viewing charts require registering or logging in to an account. The content of the app is provided for cultural study and entertainment only and is not advice for any decision.

2. Acceptable use
You agree to comply with the law and public morals. You must not use the app to publish or spread unlawful or harmful content, interfere with its normal operation, or crack, copy or tamper with the app or its data in any way.

3. Account and data
Keep your account and password safe and do not transfer or lend your account to others; losses caused by careless safekeeping are your own responsibility. You are responsible for the accuracy of the data you enter. We do not sell your personal data.

4. Changes to this agreement
We may change this agreement as our service or the law changes; the changed agreement will be announced in the app. Continuing to use the app after a change means that you accept the changed agreement.

5. Other matters
This agreement is governed by the applicable law and the rules of the app platforms. Disputes arising from it shall be settled by friendly negotiation; you can reach the operator through "Contact Us" in the app.`;

/**
 * The mail address and the account name each appear twice, in 8.1 and in section 11, and the
 * placeholders keep both places equal. Clause 7.4 points to section 8 by its number, so inserting
 * or removing a section before it means correcting that reference as well.
 */
const PRIVACY_POLICY_ZH_CN = `【隐私政策】

一、引言
岫澄（以下简称“本应用”）由澈弦公司（以下简称“我们”）运营。我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。本政策说明我们如何收集、使用、共享、存储和保护您的信息，以及您所享有的权利。请您在使用本应用前仔细阅读并理解本政策。

二、我们收集的信息
2.1 注册与资料信息：您注册、登录时提供的手机号码和密码；您录入的备注、性别、出生时间、历法类型等出生资料。
2.2 咨询内容：您在结果查询、智能咨询等功能中提交的问题和内容。
2.3 设备、使用与日志信息：设备型号、操作系统版本、网络类型、应用版本，以及您使用功能的记录、访问时间和错误日志。
2.4 设备标识与大致位置：为实现支付、统计、升级、推送等第三方软件工具包的服务，相关工具包可能收集设备标识符（如 Android ID、OAID）及基于 IP 地址的大致位置。

三、我们如何使用信息
3.1 为您提供账号注册、登录及身份验证服务；
3.2 根据您录入的出生资料计算并展示八字、紫微等排盘与查询结果；
3.3 处理订单与支付，提供客服与售后支持；
3.4 保障账号与服务安全，排查故障，改进产品体验；
3.5 法律法规要求的其他用途。超出上述范围使用您的信息时，我们将另行征得您的同意。

四、信息的共享
4.1 我们不会向任何第三方出售您的个人信息。
4.2 仅在以下情形下共享必要信息：获得您的明确同意；为完成支付而与支付机构共享订单信息；与提供技术服务的合作方共享实现功能所必需的信息，并要求其严格保密；依据法律法规或有权机关的要求。

五、信息安全
我们采用传输加密、访问控制、权限分级等措施保护您的信息，防止信息被未经授权地访问、泄露、篡改或丢失。如不幸发生安全事件，我们将及时告知您并采取补救措施。

六、信息存储
6.1 您的信息存储于中华人民共和国境内的服务器。
6.2 我们仅在实现本政策所述目的所必需的期限内保留您的信息，超出期限后将删除或匿名化处理。
6.3 为防止数据丢失，我们会对数据进行备份，备份数据同样受到保护，并按相同期限删除。

七、您的权利
7.1 您有权查阅、更正、删除您的个人信息，也可撤回已作出的授权同意。
7.2 您可随时在应用内退出登录，清除本机保存的登录信息。
7.3 本应用使用的第三方软件工具包：
- 支付类（支付宝 SDK）：用于完成订单支付；涉及设备信息、网络信息及订单信息。
- 统计类（统计分析 SDK）：用于统计应用使用情况、改进服务；涉及设备标识符、设备型号、操作系统版本。
- 升级类（应用升级 SDK）：用于检测与安装新版本；涉及设备型号、应用版本信息。
- 推送类（消息推送 SDK）：用于向您推送服务通知；涉及设备标识符、网络信息。
7.4 您有权注销账号，具体方式见第八条。

八、账号注销
8.1 您可通过应用内“关于—注销账号”，或通过客服邮箱 ${SUPPORT_EMAIL}、微信公众号“${OFFICIAL_ACCOUNT}”申请注销账号。我们将在核实身份后 7 个工作日内处理。
8.2 账号注销后，您将无法再登录该账号，账号下的出生资料、查询记录及未使用的权益将被删除且无法恢复。
8.3 请在申请注销前备份重要信息，并确认不存在未完成的订单。

九、未成年人保护
我们不会在明知的情况下收集未满 14 周岁儿童的个人信息。若您是未成年人，请在监护人的陪同与同意下使用本应用；如发现误收集儿童信息，我们将尽快删除。

十、政策更新
我们可能适时更新本政策。更新后的政策将在应用内公布，重大变更时我们会以弹窗等显著方式提示您。您继续使用本应用即表示同意更新后的政策。

十一、联系我们
如您对本政策或个人信息保护有任何疑问、意见或投诉，可通过以下方式联系我们：
- 客服邮箱：${SUPPORT_EMAIL}
- 微信公众号：${OFFICIAL_ACCOUNT}
- 服务时间：工作日 9:00–18:00
我们将在收到您的请求后 15 个工作日内予以答复。`;

/**
 * A shorter policy of five sections without placeholders: the deployment settings don't affect it,
 * and deletion requests go through the in-app contact entry.
 */
const PRIVACY_POLICY_ZH_TW = `【隱私政策】

岫澄非常重視您的隱私。本政策說明我們如何收集、使用及保護您的個人資訊，請您在使用前仔細閱讀。

一、收集的資訊
帳號名稱（手機號）與登入憑證保存於伺服器；您自行錄入的備註、性別、出生時間及曆法類型等資料。

二、使用目的
用於提供登入驗證、排盤計算與查詢結果展示，以及改善服務品質。我們不會出售您的個人資訊。

三、儲存與安全
您的資料儲存於受保護的伺服器，並透過加密傳輸與存取控制等措施防止未經授權的存取、洩露或遺失。

四、您的權利
您可隨時退出登入並清除本機的登入資料；如需刪除帳號或資料，可透過應用內「聯繫我們」與我們聯繫。

五、政策更新
本政策可能適時更新，更新後將在應用內公布。您繼續使用本應用即表示同意更新後的政策。`;

/**
 * Follows the zh_TW policy section by section, so an edit to one normally needs its counterpart in
 * the other.
 */
const PRIVACY_POLICY_EN = `【Privacy Policy】

岫澄 takes your privacy seriously. This policy explains how we collect, use and protect your personal information. Please read it carefully before using the app.

1. Information collected
Your account name (phone number) and login credentials, kept on the server; the remarks, sex, birth time and calendar type that you enter yourself.

2. Purposes
To verify your login, compute charts, show query results and improve the service. We do not sell your personal information.

3. Storage and security
Your data is stored on protected servers and guarded by encrypted transfer and access control against unauthorised access, disclosure or loss.

4. Your rights
You can log out at any time and clear the login data kept on this device. To delete your account or data, contact us through "Contact Us" in the app.

5. Updates
We may update this policy from time to time; updates are announced in the app. Continuing to use the app means that you accept the updated policy.`;

/** The agreement and the privacy policy in each table's language; loaded by `loadLongTexts`. */
export const LONG_TEXTS: LongTexts = {
  zh_CN: { user_agreement_content: USER_AGREEMENT_ZH_CN, privacy_policy_content: PRIVACY_POLICY_ZH_CN },
  zh_TW: { user_agreement_content: USER_AGREEMENT_ZH_TW, privacy_policy_content: PRIVACY_POLICY_ZH_TW },
  en: { user_agreement_content: USER_AGREEMENT_EN, privacy_policy_content: PRIVACY_POLICY_EN },
};

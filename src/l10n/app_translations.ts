/**
 * Holds the app's interface texts in three languages as flat tables from a text key to a string,
 * and publishes them together under their locale names. The long legal texts are separate
 * constants declared first, because the tables below take their values while the module is being
 * evaluated. One of them, the simplified-Chinese privacy policy, is also filled in with two build
 * settings at that moment, so each text is a finished string once the module has loaded. Nothing
 * here picks a language, looks up a key or fills a placeholder; that is left to the code that
 * reads the tables. The read-only types hold at compile time only, and at run time the tables are
 * ordinary shared objects.
 */
export type TranslationTable = Readonly<Record<string, string>>;
/**
 * The outer key is a locale name, the inner one a text key. Both are plain `string`, so the
 * compiler reports neither a misspelt key nor one that a table lacks. Unless
 * `noUncheckedIndexedAccess` is on, such a read is even typed as a string although it gives
 * undefined at run time. This looseness is also what lets one language omit a key that another
 * has, so a new key has to be checked against the tables by hand.
 */
export type TranslationTables = Readonly<Record<string, TranslationTable>>;

// Deployment settings that the simplified-Chinese privacy policy names.
const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL || 'support@example.com';
/**
 * `||` rather than `??`, so a variable that is set but empty gets the default too, and the policy
 * never shows an empty pair of quotes. A value of spaces alone is truthy and would be printed as
 * it is. Vite puts `import.meta.env` values in at build time, so a changed setting shows only
 * after a new build. The default is the same text as `about_app_name`, but the two are separate
 * literals and do not follow each other.
 */
const OFFICIAL_ACCOUNT = import.meta.env.VITE_OFFICIAL_ACCOUNT_NAME || '岫澄';

/**
 * A template literal keeps its line breaks, so the blank lines between the sections are part of
 * the text. The lines must stay at the left margin: indenting them to match the code would put
 * those spaces into the string. A backtick or a `${` in the wording would need escaping. The last
 * section sends the reader to “联系我们”, which is the `contact_us` label of the same language, so a
 * renamed label has to be changed here as well.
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
 * Has the same five numbered sections as the simplified text, so a change to one section can be
 * carried over by its number. It is not a character-by-character conversion: the vocabulary
 * differs (登入 for 登录, 資訊 for 信息), and the last section speaks of the applicable laws in general
 * where the simplified one names the law of the People's Republic of China. The quoted 「聯繫我們」 has
 * to match `contact_us` in `zh_TW`.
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
 * Follows the section order of the two Chinese agreements, and like the traditional one refers to
 * the applicable law without naming a country. The app's name stays in Chinese characters, as
 * `about_app_name` does in the English table. Each paragraph is one long line, because a break
 * added to shorten the source would also appear in the text. "Contact Us" repeats the English
 * `contact_us` label.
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
 * The only legal text with substitutions: the support address and the official account each appear
 * twice, in 8.1 and in section 11, so both places agree whatever the build settings are. They are
 * read when this line runs, so the two constants must stay declared above it; a `const` used
 * before its declaration throws, and the module would not load. The sections refer to each other
 * by number (7.4 points to section 8), so inserting one means renumbering those references. 8.1
 * also spells out the menu path “关于—注销账号”, made of the `about` and `account_cancellation` labels.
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
 * A text of its own with five sections, not a translation of the eleven in the simplified policy,
 * so section numbers do not correspond between the two. It has no substitutions: the support
 * address and account name from the build settings have no effect on it. For deleting an account
 * or data it points to 「聯繫我們」, the `contact_us` label of this language.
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
 * Matches the traditional-Chinese policy section by section, so those two can be edited side by
 * side. It too is independent of the build settings and gives "Contact Us" in the app as the way
 * to have an account or data deleted.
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

/**
 * As the fallback table this one has to hold every key: a key missing here has no text left to
 * fall back to. `$s` in `welcome_back` and `total_count` marks the place of a value; with 3 in its
 * place, `total_count` reads 共3条. Some keys share a text here but not in English: `hint_username`
 * and `err_username` are equal in Chinese, yet are 'Phone number' and 'Please enter phone number'
 * there, so they cannot be merged. The 3-day cooling-off period is written out in four
 * `cancellation_` texts of each language, and `about_version` once in each, so such a change
 * touches all three tables.
 */
const zh_CN: TranslationTable = {
  app_name: 'Tindra',
  home: '首页',
  login: '登录',
  logout: '账号登出',
  language_settings: '语言设置',
  about: '关于',
  welcome_back: '欢迎回来，$s',
  logged_in_hint: '暂无资料',
  empty_data_desc: '您还没有添加任何资料，点击下方按钮开始添加吧',
  add_first_data: '立即添加',
  hint_username: '请输入手机号',
  hint_password: '请输入密码',
  lang_simplified: '简体中文',
  lang_traditional: '繁體中文',
  lang_english: 'English',
  lang_follow_system: '跟随系统',
  select_language: '选择语言',
  err_username: '请输入手机号',
  err_password: '请输入密码',
  agree_terms_prefix: '我已阅读并同意',
  agree_terms_connector: '和',
  must_agree_terms: '请先阅读并同意《用户协议》与《隐私政策》',
  data_overview: '资料概览',
  total_count: '共$s条',
  search_name_remark: '搜索姓名或备注...',
  filter_all: '全部',
  filter_self: '自己',
  filter_baby: '宝宝',
  filter_other: '其他',
  gender_male: '男',
  gender_female: '女',
  bazi_title: '八字',
  ziwei_title: '紫微',
  emotion_title: '情感',
  ziwei_chart_title: '排盘',
  result_query_title: '结果查询',
  ziwei_coming_soon: '紫微功能即将上线，敬请期待',
  bazi_gender: '性别',
  bazi_birthday: '出生时间',
  bazi_chart_male: '乾造',
  bazi_chart_female: '坤造',
  bazi_year: '年',
  bazi_month: '月',
  bazi_day: '元',
  bazi_hour: '时',
  fortune_title: '行运',
  fortune_jiag: '起运时间',
  fortune_jiaos: '交运岁数',
  fortune_yunx: '大运',
  fortune_liunian: '流年',
  fortune_xiaoyun: '小运',
  guiren_title: '贵人',
  guiren_tianyi: '天乙贵人',
  guiren_taiji: '太极贵人',
  guiren_taohua: '桃花',
  guiren_fqx: '夫妻星',
  guiren_kw: '空亡',
  solarterm_title: '节气',
  solarterm_name: '节气名称',
  solarterm_date: '交节时间',
  solarterm_five_element: '五行',
  solarterm_hidden_stems: '藏干',
  info_entry_title: '信息填写',
  remark: '备注',
  hint_remark: '请输入备注',
  calendar_gregorian: '公历',
  calendar_lunar: '农历',
  birth_time_required: '请选择出生时间',
  save_data: '保存资料',
  confirm: '确定',
  cancel: '取消',
  delete: '删除',
  delete_confirm_message: '确定要删除这条资料吗？删除后无法恢复。',
  delete_success: '删除成功',
  delete_fail: '删除失败',
  privacy_title: '隐私政策',
  privacy_content:
    '欢迎使用岫澄！\n我们仅收集提供服务所必需的信息：您的手机号、登录凭证以及您录入的出生资料。\n我们不会向任何第三方出售您的个人信息。\n您可随时退出登录，清除本机保存的登录信息。',
  privacy_agree_btn: '同意并继续',
  privacy_disagree_exit: '拒绝退出',
  user_agreement_title: '用户协议',
  user_agreement_content: USER_AGREEMENT_ZH_CN,
  privacy_policy_title: '隐私政策',
  privacy_policy_content: PRIVACY_POLICY_ZH_CN,
  about_app_name: '岫澄',
  about_app_desc:
    '岫澄是一款提供八字排盘、行运、贵人等传统文化功能的轻量应用。您可填写出生信息并查看排盘与行运结果。我们重视您的隐私与数据安全，详见下方协议与政策。',
  about_version: '版本 1.1.17',
  link_user_agreement: '用户协议',
  link_privacy_policy: '隐私政策',
  contact_us: '联系我们',
  bind_tingbei: '汀贝绑定',
  contact_open_wechat: '打开微信',
  contact_wechat_not_installed: '未安装微信',
  contact_fallback_browser: '已在浏览器中打开客服链接，您可复制链接到微信中打开',
  contact_fallback_failed: '打开失败，请稍后重试或复制链接到微信打开',
  retry: '重试',
  account_cancellation: '注销账号',
  cancellation_status_label: '当前注销状态',
  cancellation_status_failed: '注销状态查询失败，请稍后重试',
  cancellation_desc:
    '申请通过后将进入 3 天冷静期（到期点为第 3 日零点）并立即退出登录；冷静期内重新登录会自动暂停注销，也可在注销页取消申请。期满后账号将被正式注销并纳入注销黑名单，该手机号将无法重新注册或再次申请注销，所有数据将被删除且无法恢复。注销前请确认已备份重要信息。',
  cancellation_apply_btn: '申请注销账号',
  cancellation_confirm_btn: '注销',
  cancellation_apply_confirm_title: '确认注销账号',
  cancellation_apply_confirm_content:
    '为保障账号安全，请输入手机号和密码进行二次验证。提交后将进入 3 天冷静期并立即退出登录。',
  cancellation_submitting: '提交申请中...',
  cancellation_apply_failed: '提交注销申请失败',
  cancellation_apply_success_title: '提交成功',
  cancellation_apply_success: '已提交注销申请，进入 3 天冷静期，账号已退出登录。冷静期内重新登录本账号即可取消注销。',
  cancellation_progress_title: '注销进度',
  cancellation_apply_time: '申请时间',
  cancellation_scheduled_time: '计划注销时间',
  cancellation_cooling_tip:
    '账号正处于 3 天注销冷静期，将于计划注销时间自动完成注销。冷静期内您可取消申请，账号即恢复正常。',
  cancellation_cancel_btn: '取消注销申请',
  cancellation_cancel_confirm: '确定要取消注销申请并恢复账号的正常使用吗？',
  cancellation_cancelling: '取消申请中...',
  cancellation_cancel_success: '已取消注销申请，账号恢复正常',
  cancellation_cancel_failed: '取消注销申请失败',
  cancellation_cancelled_tip: '该账号已完成注销。如需继续使用本应用，请注册新账号或联系客服。',
};

/**
 * Has the same keys in the same order as `zh_CN`, which makes a missing entry easy to spot when
 * the two are compared. `lang_simplified`, `lang_traditional` and `lang_english` are identical in
 * all three tables: each language is named in its own script, so a user can find it whatever
 * language is active, and they must not be translated. `agree_terms_prefix` and
 * `agree_terms_connector` are fragments of a sentence without spaces at their ends; Chinese needs
 * none, but with the English ones the code that joins them has to supply the spacing.
 */
const zh_TW: TranslationTable = {
  app_name: 'Tindra',
  home: '首頁',
  login: '登入',
  logout: '帳號登出',
  language_settings: '語言設定',
  about: '關於',
  welcome_back: '歡迎回來，$s',
  logged_in_hint: '暫無資料',
  empty_data_desc: '您還沒有添加任何資料，點擊下方按鈕開始添加吧',
  add_first_data: '立即添加',
  hint_username: '請輸入手機號',
  hint_password: '請輸入密碼',
  lang_simplified: '简体中文',
  lang_traditional: '繁體中文',
  lang_english: 'English',
  lang_follow_system: '跟隨系統',
  select_language: '選擇語言',
  err_username: '請輸入手機號',
  err_password: '請輸入密碼',
  agree_terms_prefix: '我已閱讀並同意',
  agree_terms_connector: '和',
  must_agree_terms: '請先閱讀並同意《用戶協議》與《隱私政策》',
  data_overview: '資料概覽',
  total_count: '共$s條',
  search_name_remark: '搜尋姓名或備註...',
  filter_all: '全部',
  filter_self: '自己',
  filter_baby: '寶寶',
  filter_other: '其他',
  gender_male: '男',
  gender_female: '女',
  bazi_title: '八字',
  ziwei_title: '紫微',
  emotion_title: '情感',
  ziwei_chart_title: '排盤',
  result_query_title: '結果查詢',
  ziwei_coming_soon: '紫微功能即將上線，敬請期待',
  bazi_gender: '性別',
  bazi_birthday: '出生時間',
  bazi_chart_male: '乾造',
  bazi_chart_female: '坤造',
  bazi_year: '年',
  bazi_month: '月',
  bazi_day: '元',
  bazi_hour: '時',
  fortune_title: '行運',
  fortune_jiag: '起運時間',
  fortune_jiaos: '交運歲數',
  fortune_yunx: '大運',
  fortune_liunian: '流年',
  fortune_xiaoyun: '小運',
  guiren_title: '貴人',
  guiren_tianyi: '天乙貴人',
  guiren_taiji: '太極貴人',
  guiren_taohua: '桃花',
  guiren_fqx: '夫妻星',
  guiren_kw: '空亡',
  solarterm_title: '節氣',
  solarterm_name: '節氣名稱',
  solarterm_date: '交節時間',
  solarterm_five_element: '五行',
  solarterm_hidden_stems: '藏干',
  info_entry_title: '資訊填寫',
  remark: '備註',
  hint_remark: '請輸入備註',
  calendar_gregorian: '公曆',
  calendar_lunar: '農曆',
  birth_time_required: '請選擇出生時間',
  save_data: '保存資料',
  confirm: '確定',
  cancel: '取消',
  delete: '刪除',
  delete_confirm_message: '確定要刪除這條資料嗎？刪除後無法恢復。',
  delete_success: '刪除成功',
  delete_fail: '刪除失敗',
  privacy_title: '隱私政策',
  privacy_content:
    '歡迎使用岫澄！\n我們僅收集提供服務所必需的資訊：您的手機號、登入憑證以及您錄入的出生資料。\n我們不會向任何第三方出售您的個人資訊。\n您可隨時退出登入，清除本機保存的登入資訊。',
  privacy_agree_btn: '同意並繼續',
  privacy_disagree_exit: '拒絕退出',
  user_agreement_title: '用戶協議',
  user_agreement_content: USER_AGREEMENT_ZH_TW,
  privacy_policy_title: '隱私政策',
  privacy_policy_content: PRIVACY_POLICY_ZH_TW,
  about_app_name: '岫澄',
  about_app_desc:
    '岫澄是一款提供八字排盤、行運、貴人等傳統文化功能的輕量應用。您可填寫出生資訊並查看排盤與行運結果。我們重視您的隱私與資料安全，詳見下方協議與政策。',
  about_version: '版本 1.1.17',
  link_user_agreement: '用戶協議',
  link_privacy_policy: '隱私政策',
  contact_us: '聯繫我們',
  bind_tingbei: '汀貝綁定',
  contact_open_wechat: '打開微信',
  contact_wechat_not_installed: '未安裝微信',
  contact_fallback_browser: '已在瀏覽器中打開客服連結，您可複製連結到微信中打開',
  contact_fallback_failed: '打開失敗，請稍後重試或複製連結到微信打開',
  retry: '重試',
  account_cancellation: '註銷帳號',
  cancellation_status_label: '當前註銷狀態',
  cancellation_status_failed: '註銷狀態查詢失敗，請稍後重試',
  cancellation_desc:
    '申請通過後將進入 3 天冷靜期並立即退出登入；冷靜期內可隨時取消申請恢復帳號，期滿後帳號將被永久註銷，所有資料將被刪除且無法恢復。註銷前請確認已備份重要資訊。',
  cancellation_apply_btn: '申請註銷帳號',
  cancellation_confirm_btn: '註銷',
  cancellation_apply_confirm_title: '確認註銷帳號',
  cancellation_apply_confirm_content:
    '為保障帳號安全，請輸入手機號和密碼進行二次驗證。提交後將進入 3 天冷靜期並立即退出登入。',
  cancellation_submitting: '提交申請中...',
  cancellation_apply_failed: '提交註銷申請失敗',
  cancellation_apply_success_title: '提交成功',
  cancellation_apply_success: '已提交註銷申請，進入 3 天冷靜期，帳號已退出登入。冷靜期內重新登入本帳號即可取消註銷。',
  cancellation_progress_title: '註銷進度',
  cancellation_apply_time: '申請時間',
  cancellation_scheduled_time: '計劃註銷時間',
  cancellation_cooling_tip:
    '帳號正處於 3 天註銷冷靜期，將於計劃註銷時間自動完成註銷。冷靜期內您可取消申請，帳號即恢復正常。',
  cancellation_cancel_btn: '取消註銷申請',
  cancellation_cancel_confirm: '確定要取消註銷申請並恢復帳號的正常使用嗎？',
  cancellation_cancelling: '取消申請中...',
  cancellation_cancel_success: '已取消註銷申請，帳號恢復正常',
  cancellation_cancel_failed: '取消註銷申請失敗',
  cancellation_cancelled_tip: '該帳號已完成註銷。如需繼續使用本應用，請註冊新帳號或聯繫客服。',
};

// No text for bind_tingbei: the lookup falls back to the simplified-Chinese one.
const en: TranslationTable = {
  app_name: 'Tindra',
  home: 'Home',
  login: 'Login',
  logout: 'Log Out',
  language_settings: 'Language',
  about: 'About',
  welcome_back: 'Welcome back, $s',
  logged_in_hint: 'No Data',
  empty_data_desc: "You haven't added any records yet. Tap the button below to start.",
  add_first_data: 'Add Now',
  hint_username: 'Phone number',
  hint_password: 'Password',
  lang_simplified: '简体中文',
  lang_traditional: '繁體中文',
  lang_english: 'English',
  lang_follow_system: 'Follow system',
  select_language: 'Select Language',
  err_username: 'Please enter phone number',
  err_password: 'Please enter password',
  agree_terms_prefix: 'I have read and agree to the',
  agree_terms_connector: 'and',
  must_agree_terms: 'Please read and agree to the User Agreement and Privacy Policy first',
  data_overview: 'Data Overview',
  total_count: '$s items',
  search_name_remark: 'Search name or remarks...',
  filter_all: 'All',
  filter_self: 'Self',
  filter_baby: 'Baby',
  filter_other: 'Other',
  gender_male: 'Male',
  gender_female: 'Female',
  bazi_title: 'Bazi',
  ziwei_title: 'Zi Wei',
  emotion_title: 'Emotion',
  ziwei_chart_title: 'Chart',
  result_query_title: 'Results',
  ziwei_coming_soon: 'Zi Wei is coming soon',
  bazi_gender: 'Gender',
  bazi_birthday: 'Birth Time',
  bazi_chart_male: 'Male (Qian)',
  bazi_chart_female: 'Female (Kun)',
  bazi_year: 'Year',
  bazi_month: 'Month',
  bazi_day: 'Day',
  bazi_hour: 'Hour',
  fortune_title: 'Luck Cycle',
  fortune_jiag: 'Start Luck Time',
  fortune_jiaos: 'Age of Luck Exchange',
  fortune_yunx: 'Great Luck',
  fortune_liunian: 'Flowing Year',
  fortune_xiaoyun: 'Small Luck',
  guiren_title: 'Noble Person',
  guiren_tianyi: 'TianYi Guiren',
  guiren_taiji: 'TaiJi Guiren',
  guiren_taohua: 'Peach Blossom',
  guiren_fqx: 'Spouse Star',
  guiren_kw: 'Kong Wang',
  solarterm_title: 'Solar Term',
  solarterm_name: 'Term Name',
  solarterm_date: 'Term Date',
  solarterm_five_element: 'Five Element',
  solarterm_hidden_stems: 'Hidden Stems',
  info_entry_title: 'Information Entry',
  remark: 'Remarks',
  hint_remark: 'Please enter remarks',
  calendar_gregorian: 'Gregorian',
  calendar_lunar: 'Lunar',
  birth_time_required: 'Please select the birth time',
  save_data: 'Save Data',
  confirm: 'Confirm',
  cancel: 'Cancel',
  delete: 'Delete',
  delete_confirm_message: 'Are you sure you want to delete this record? This cannot be undone.',
  delete_success: 'Deleted successfully',
  delete_fail: 'Delete failed',
  privacy_title: 'Privacy Policy',
  privacy_content:
    'Welcome to 岫澄!\nWe collect only what the service needs: your phone number, your login credentials and the birth records you enter.\nWe never sell your personal information to anyone.\nYou can log out at any time to clear the login data kept on this device.',
  privacy_agree_btn: 'Agree and Continue',
  privacy_disagree_exit: 'Decline and Exit',
  user_agreement_title: 'User Agreement',
  user_agreement_content: USER_AGREEMENT_EN,
  privacy_policy_title: 'Privacy Policy',
  privacy_policy_content: PRIVACY_POLICY_EN,
  about_app_name: '岫澄',
  about_app_desc:
    '岫澄 is a lightweight app for Bazi chart, luck cycle, noble person and related features. You can enter birth information and view chart and luck results. We value your privacy and data security; see the agreement and policy below for details.',
  about_version: 'Version 1.1.17',
  link_user_agreement: 'User Agreement',
  link_privacy_policy: 'Privacy Policy',
  contact_us: 'Contact Us',
  contact_open_wechat: 'Open WeChat',
  contact_wechat_not_installed: 'WeChat is not installed',
  contact_fallback_browser: 'Opened the customer service link in browser; you can copy it to WeChat.',
  contact_fallback_failed: 'Failed to open. Please try again later or copy the link to WeChat.',
  retry: 'Retry',
  account_cancellation: 'Delete Account',
  cancellation_status_label: 'Current cancellation status',
  cancellation_status_failed: 'Failed to load cancellation status. Please try again later.',
  cancellation_desc:
    'Once submitted, your account enters a 3-day cooling-off period and you will be logged out immediately. During the cooling-off period you may cancel the request to restore your account. After the period ends, the account will be permanently deleted along with all data, which cannot be recovered. Please back up any important information first.',
  cancellation_apply_btn: 'Request Account Deletion',
  cancellation_confirm_btn: 'Confirm',
  cancellation_apply_confirm_title: 'Confirm Account Deletion',
  cancellation_apply_confirm_content:
    'For account security, please enter your phone number and password for verification. After submission, a 3-day cooling-off period begins and you will be logged out immediately.',
  cancellation_submitting: 'Submitting...',
  cancellation_apply_failed: 'Failed to submit deletion request',
  cancellation_apply_success_title: 'Submitted',
  cancellation_apply_success:
    'Your deletion request has been submitted. A 3-day cooling-off period begins and you have been logged out. Sign in again during the period to cancel the deletion.',
  cancellation_progress_title: 'Deletion Progress',
  cancellation_apply_time: 'Requested At',
  cancellation_scheduled_time: 'Scheduled Deletion Time',
  cancellation_cooling_tip:
    'Your account is in a 3-day cooling-off period and will be deleted automatically at the scheduled time. You may cancel the request during this period to restore your account.',
  cancellation_cancel_btn: 'Cancel Deletion Request',
  cancellation_cancel_confirm: 'Cancel the deletion request and restore your account?',
  cancellation_cancelling: 'Cancelling...',
  cancellation_cancel_success: 'Deletion request cancelled. Your account has been restored.',
  cancellation_cancel_failed: 'Failed to cancel the deletion request',
  cancellation_cancelled_tip:
    'This account has been deleted. To continue using this app, please register a new account or contact customer service.',
};

/** The translation tables, simplified Chinese first; the lookup falls back to it. */
export class AppTranslations {
  /**
   * The shorthand makes the names of the constants the locale keys, so renaming a table's constant
   * also changes the key that callers must use. English has no region suffix: the key is `en`, and
   * `en_US` would give undefined. For example, `keys.en.total_count` is '$s items', while
   * `keys.en.bind_tingbei` is undefined and `keys.zh_CN.bind_tingbei` has the text. A new language
   * needs its own table above and its name added here. The object is built once, when the class is
   * defined, and hands out the tables themselves, not copies.
   */
  static readonly keys: TranslationTables = { zh_CN, zh_TW, en };
}

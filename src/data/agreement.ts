// The user service agreement shown at registration. "Quenda" stands for the operating company and is
// replaced by the company name the back end reports (brandAgreement).

export interface AgreementClause {
  /** Carries its own number, e.g. "一、协议的接受". */
  title: string;
  body: string[];
  /** Lettered sub-clauses, each starting with its label "(a)", "(b)", … */
  items?: string[];
}

export const productName = 'Quenda';

export const agreementHeading = 'Quenda用户服务协议';

export const agreementClauses: readonly AgreementClause[] = [
  {
    title: '一、协议的接受',
    body: [
      '本协议是您与Quenda之间就使用Quenda商户收款服务（以下简称“本服务”）所订立的协议。您在注册页面勾选“阅读并接受《用户注册协议》”并完成注册，即表示您已充分阅读、理解并接受本协议的全部内容。',
      '如您不同意本协议的任何条款，请停止注册或使用本服务。',
    ],
  },
  {
    title: '二、账户注册与安全',
    body: [
      '您应以本人实名手机号码注册Quenda账户，并填写推荐人账号。每个手机号码仅可注册一个账户。',
      '您应妥善保管账户、登录密码及短信验证码，不得将其转让、出借或告知他人。凡通过您的账户进行的操作，均视为您本人的行为。',
      '如发现账户被他人冒用或存在安全隐患，请立即修改密码并联系Quenda客服。',
    ],
  },
  {
    title: '三、服务内容',
    body: [
      'Quenda为小微商户提供收款服务，包括信用卡快捷收款、扫码收款及收款记录查询。',
      '收款资金由合作的持牌支付机构按约定周期结算至您登记的结算银行卡。',
      '商户通过推荐其他商户加入所产生的分润，按照Quenda公布的分润规则计算，可在应用内查询并申请提现。',
    ],
  },
  {
    title: '四、商户义务与资料真实性',
    body: [
      '您应如实提交商户名称、经营地址、身份证件、结算银行卡等资料，并保证其真实、准确、完整、有效；资料变更时应及时更新。',
      '您提交的资料须经审核通过后方可使用收款服务。因资料不实造成的损失，由您自行承担，Quenda有权暂停或终止向您提供服务。',
    ],
  },
  {
    title: '五、费用与结算',
    body: [
      '您使用本服务应按照应用内公布的费率支付手续费，费率以交易发生时的公示为准，因会员等级不同而有所区别。',
      '手续费在结算时直接扣除，结算金额以实际到账为准。因银行或支付机构原因造成的结算延迟，Quenda将积极协助处理。',
    ],
  },
  {
    title: '六、禁止行为',
    body: ['您在使用本服务过程中，不得从事下列行为：'],
    items: [
      '(a) 以虚构交易、套取现金等方式使用信用卡收款；',
      '(b) 为赌博、传销、洗钱、非法集资等违法犯罪活动提供收款服务；',
      '(c) 冒用他人身份、银行卡或账户进行注册或交易；',
      '(d) 出租、出借、转让本人账户或收款工具；',
      '(e) 以任何方式干扰、破坏Quenda系统的正常运行，或未经授权获取他人数据；',
      '(f) 利用本服务销售国家法律法规禁止或限制销售的商品、服务；',
      '(g) 其他违反法律法规、监管规定或损害他人合法权益的行为。',
    ],
  },
  {
    title: '七、隐私与信息保护',
    body: [
      'Quenda仅为提供本服务、履行法定义务及防范风险之目的收集和使用您的个人信息与交易信息，并采取合理的技术和管理措施保护信息安全。',
      '除法律法规规定、监管机构要求或经您同意外，Quenda不会向第三方提供您的个人信息。',
    ],
  },
  {
    title: '八、责任限制、协议变更与争议解决',
    body: [
      '因不可抗力、网络故障、银行或支付机构系统故障等非Quenda原因导致服务中断或交易失败的，Quenda不承担由此造成的间接损失。',
      'Quenda有权根据业务发展和法律法规变化修改本协议，修改后的协议将在应用内公布；您继续使用本服务即视为接受修改后的协议。',
      '本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向Quenda所在地有管辖权的人民法院提起诉讼。',
    ],
  },
];

// split/join rather than String.replace: a company name holding "$&" or "$1" must go in as written.
function brand(text: string, companyName: string): string {
  return text.split(productName).join(companyName);
}

/** The agreement with every "Quenda" replaced by the company name; an empty name removes it. */
export function brandAgreement(companyName: string): { heading: string; clauses: AgreementClause[] } {
  return {
    heading: brand(agreementHeading, companyName),
    clauses: agreementClauses.map((c) => ({
      title: brand(c.title, companyName),
      body: c.body.map((t) => brand(t, companyName)),
      ...(c.items ? { items: c.items.map((t) => brand(t, companyName)) } : {}),
    })),
  };
}

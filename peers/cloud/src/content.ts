/** The help and agreement pages the stand-in serves; their wording is its own. */

export const tutorialVideoKey = 'ostrel/help/tutorial.webm';
/**
 * Counts from 1: tutorialThumbnailKey(2) gives ostrel/help/tutorial_2.svg. The entries of
 * tutorials() link to 1 and 2.
 */
export const tutorialThumbnailKey = (n: number): string => `ostrel/help/tutorial_${n}.svg`;

/**
 * Both arguments go into the markup as they are, so they must already be valid HTML; the title
 * lands in the head and in the heading.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>
${body}
</body></html>
`;
}

export const instructionHtml = page(
  '使用说明',
  `<h2>佩戴</h2><p>穿戴假肢前请确认膝关节电量充足，并在平整地面上站立调整。</p>
<h2>配对</h2><p>打开手机蓝牙，在首页点击添加设备，靠近膝关节等待扫描结果后选择设备。</p>
<h2>场景</h2><p>在首页选择场景并应用，可按需调整屈曲和伸展阻尼。</p>`,
);

export const agreements = {
  sdk: page(
    '第三方SDK列表',
    `<ul><li>蓝牙通信组件：用于连接膝关节</li><li>文件存储组件：用于上传肌电数据</li></ul>`,
  ),
  privacy: page(
    '隐私政策',
    `<p>我们仅收集提供服务所必需的信息，包括手机号、身体参数和设备数据。</p>
<p>您可以随时在“我的”页面注销账号，注销后数据将被删除。</p>`,
  ),
  service: page('用户服务协议', `<p>使用本应用即表示您同意遵守本协议的各项条款。</p>`),
  destroy: page(
    '账号注销协议',
    `<p>注销账号后，您的个人资料、设备绑定和场景设置将被永久删除且无法恢复。</p>`,
  ),
} as const;

/**
 * The address is a parameter because it is known only once the bucket listens. It must not end in
 * a slash, since one is added before each key. Both entries play the same video.
 */
export function tutorials(bucketUrl: string): Record<string, unknown>[] {
  return [
    {
      title: '首次配对',
      thumbnail: `${bucketUrl}/${tutorialThumbnailKey(1)}`,
      url: `${bucketUrl}/${tutorialVideoKey}`,
      duration: 3,
    },
    {
      title: '场景设置',
      thumbnail: `${bucketUrl}/${tutorialThumbnailKey(2)}`,
      url: `${bucketUrl}/${tutorialVideoKey}`,
      duration: 3,
    },
  ];
}

/**
 * Each content is a whole HTML document, not a fragment, and repeats the question as its heading.
 */
export const commonQuestions: Record<string, unknown>[] = [
  {
    title: '膝关节无法连接怎么办？',
    content: page(
      '膝关节无法连接怎么办？',
      '<p>请确认手机蓝牙已打开、膝关节电量充足，并靠近手机后重试。</p>',
    ),
  },
  {
    title: '如何调整阻尼？',
    content: page(
      '如何调整阻尼？',
      '<p>在首页长按场景卡片进入编辑，拖动阻尼选择器后点击应用。</p>',
    ),
  },
  {
    title: '电量低时会怎样？',
    content: page('电量低时会怎样？', '<p>电量过低时膝关节会自动切换到安全模式，请及时充电。</p>'),
  },
];

/**
 * Hostile and harmless guide step texts with what the sanitiser leaves of each. Chromium checks them
 * (the dev page "/__dev/guidehtml" renders each through the step view); a DOM stand-in would not parse
 * them as a browser does.
 */
export const GUIDE_HTML_CASES: ReadonlyArray<readonly [name: string, input: string, expected: string]> = [
  ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
  ['an onerror attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['a javascript: link with a tab in its scheme', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
  ['an img with a data: address', '<img src="data:image/png;base64,AAAA" alt="d">', '<img alt="d">'],
  ['a style attribute and a style element', '<p style="color:red">a</p><style>p{}</style>', '<p>a</p>'],
  ['a frame', '<iframe src="https://x.test/"></iframe><p>b</p>', '<p>b</p>'],
  ['an svg with a script', '<svg><script>alert(1)</script></svg><p>c</p>', '<p>c</p>'],
  ['a form and its button', '<form action="https://x.test/"><button>go</button></form>', 'go'],
  ['a class attribute', '<span class="x" onclick="y()">s</span>', '<span>s</span>'],
  [
    'an https picture',
    '<img src="https://cdn.test/a.png" alt="a">',
    '<img src="https://cdn.test/a.png" alt="a">',
  ],
  ['a relative picture', '<img src="/assets/guide/a.png">', '<img src="/assets/guide/a.png">'],
  ['an http link', '<a href="http://help.test/x">help</a>', '<a href="http://help.test/x">help</a>'],
  [
    'formatting',
    '<p><b>1</b> <strong>2</strong> <i>3</i> <em>4</em><br></p><ul><li>a</li></ul><ol><li>b</li></ol>',
    '<p><b>1</b> <strong>2</strong> <i>3</i> <em>4</em><br></p><ul><li>a</li></ul><ol><li>b</li></ol>',
  ],
];

// Stands in at /chat/ until a deployment points the app at its live-chat service.
export const chatPlaceholderPage = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>پرسش و پاسخ</title>
<style>
  body { margin: 0; font-family: Tahoma, "Vazirmatn", sans-serif; background: #f4fbfa; color: #1f3b3a; }
  main { max-width: 32rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 1rem; line-height: 2; }
  h1 { color: #00897b; font-size: 1.3rem; margin-top: 0; }
  code { direction: ltr; unicode-bidi: embed; background: #eef6f5; padding: 0 .3rem; border-radius: .3rem; }
</style>
</head>
<body>
<main>
  <h1>پرسش و پاسخ</h1>
  <p>گفت‌وگوی پرسش و پاسخ این دوره را سرویس گفت‌وگوی زندهٔ دوره فراهم می‌کند و مشاوران دوره از همان‌جا به پرسش‌های شما پاسخ می‌دهند.</p>
  <p>نشانی صفحهٔ گفت‌وگو برای هر نصب جداگانه تعیین می‌شود: هنگام ساختن برنامه، آن را در تنظیم <code>EXPO_PUBLIC_CHAT_URL</code> بنویسید.</p>
</main>
</body>
</html>
`;

export const missingWebAppPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Tovelia course server</title></head>
<body>
<h1>Tovelia course server</h1>
<p>The web app has not been built yet. Run <code>npm run build:web</code> at the repository root (or start everything with <code>npm start</code>), then reload this page.</p>
</body>
</html>
`;

/*
 * Builds, when the module loads, the stylesheet of home's plain copy as a single line of CSS text.
 * The root is a fixed column over the whole viewport: the header and the 57px tab bar keep their
 * own height, and the body between them takes what is left and clips the rest, so nothing scrolls.
 * The root also sets the two text colours as custom properties, which the rules below read by
 * inheritance, so the copy needs no other stylesheet for them. Rules of equal weight rely on their
 * order: the shared heading rule gives h2 #1f1f1f, and the later h2 rule turns it #000.
 */
import { EARLY_HOME_ID } from './first-screen';

/**
 * Put in front of every selector, the id gives each rule more weight than any selector made of
 * classes and elements alone, so such a rule wins here only with !important. The id goes in
 * unescaped, so it must be a valid CSS name as it stands. The newlines of the template are
 * deleted, not turned into spaces, so each rule has to stay whole on its line: "flex:0 0" broken
 * before "82%" would come out as "flex:0 082%". Keep overrides below what they override: .e-shut
 * gets 12px from the rule it shares with .e-shg and .e-rating, then 14px from its own.
 */
const ID = `#${EARLY_HOME_ID}`;

/*
 * The early copy's look: home.page.scss, the tab bar of tabs.page.ts and Ionic's md mode as they
 * draw home at a phone's width. Every rule is scoped by the copy's id, so the global stylesheet
 * arriving later changes nothing in it (e2e/early-home.spec.ts holds it against the real page).
 */
export const EARLY_HOME_STYLE = `
${ID}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;overflow:hidden;background:#fffaf5;color:#000;font-family:Poppins,Roboto,'Noto Sans Bengali',sans-serif;font-size:16px;line-height:normal;-webkit-font-smoothing:antialiased;text-rendering:optimizeLegibility;--home-text:#1f1f1f;--home-muted:#6b6b6b}
${ID} *{box-sizing:border-box}
${ID} .e-icon{display:inline-block;flex:none;width:1em;height:1em;fill:currentColor}
${ID} .e-icon svg{display:block;width:100%;height:100%;stroke:currentColor}
${ID} .e-icon .ionicon-fill-none{fill:none}
${ID} .e-icon .ionicon-stroke-width{stroke-width:32px}
${ID} .e-header{flex:none;padding:8px 12px 10px;background:#fff}
${ID} .e-top{display:flex;align-items:flex-start;gap:8px}
${ID} .e-address{flex:1;min-width:0;display:flex;flex-direction:column;gap:1px}
${ID} .e-caption{font-size:12px;color:var(--home-muted)}
${ID} .e-name{display:flex;align-items:center;gap:4px;font-size:16px;font-weight:600;color:var(--home-text);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${ID} .e-detail{font-size:13px;color:var(--home-muted);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${ID} .e-actions{display:flex}
${ID} .e-round{width:48px;height:48px;padding:4px;border-radius:50%;display:grid;place-items:center;background:#f4f4f4;background-clip:content-box;font-size:20px;color:var(--home-text)}
${ID} .e-search{margin-top:10px;min-height:48px;display:flex;align-items:center;gap:8px;padding:11px 14px;border-radius:12px;background:#f4f4f4;color:var(--home-muted);font-size:14px}
${ID} .e-body{flex:1;min-height:0;overflow:hidden}
${ID} .e-greeting{padding:16px 16px 4px}
${ID} h1,${ID} h2,${ID} h3{margin:0;font-weight:600;line-height:1.2;color:var(--home-text)}
${ID} h1{font-size:20px}
${ID} .e-greeting p{margin:4px 0 0;color:var(--home-muted);font-size:14px}
${ID} .e-banners{display:flex;gap:12px;overflow:hidden;padding:12px 16px}
${ID} .e-banner{flex:0 0 82%;height:120px;border-radius:16px;display:flex;align-items:center;justify-content:space-between;padding:14px;overflow:hidden}
${ID} .e-banner-text{display:flex;flex-direction:column;gap:6px;min-width:0}
${ID} .e-banner-tag{align-self:flex-start;font-size:11px;font-weight:600;padding:2px 8px;border-radius:8px;background:rgba(0,0,0,.08)}
${ID} .e-banner-title{font-size:16px;font-weight:600;color:var(--home-text)}
${ID} .e-banner img{width:96px;height:96px;object-fit:cover;border-radius:12px;flex-shrink:0}
${ID} .e-chips{display:flex;gap:8px;overflow:hidden;padding:4px 16px}
${ID} .e-chip{flex-shrink:0;min-height:48px;display:flex;align-items:center;color:var(--home-text)}
${ID} .e-chip span.e-face{display:inline-flex;align-items:center;gap:6px;padding:9px 14px;border-radius:20px;border:1px solid #e2e2e2;background:#fff;font-size:14px;white-space:nowrap}
${ID} .e-chip.e-on span.e-face{background:#b84a06;border-color:#b84a06;color:#fff}
${ID} .e-head{display:flex;align-items:flex-end;justify-content:space-between;padding:12px 16px 4px}
${ID} h2{font-size:18px;color:#000}
${ID} .e-count{margin:2px 0 0;font-size:13px;color:var(--home-muted)}
${ID} .e-all{min-height:48px;min-width:48px;padding:0 0 0 8px;display:flex;align-items:center;justify-content:flex-end;color:#b84a06;font-weight:600;font-size:14px}
${ID} .e-cards{display:flex;flex-direction:column;gap:14px;padding:8px 16px}
${ID} .e-card{border-radius:16px;overflow:hidden;background:#fff;box-shadow:0 2px 10px rgba(0,0,0,.08)}
${ID} .e-card.e-closed{opacity:.55}
${ID} .e-cover{position:relative;height:150px;background:#f1f1f1}
${ID} .e-cover img{display:block;width:100%;height:100%;object-fit:cover}
${ID} .e-shg,${ID} .e-rating,${ID} .e-shut{position:absolute;font-size:12px;font-weight:600;border-radius:8px;padding:3px 8px;color:#fff}
${ID} .e-shg{top:10px;left:10px;display:inline-flex;align-items:center;gap:4px;background:#1b5e20}
${ID} .e-rating{bottom:10px;right:10px;background:#1b5e20;font-family:Poppins,sans-serif}
${ID} .e-shut{top:50%;left:50%;transform:translate(-50%,-50%);background:rgba(0,0,0,.75);font-size:14px;padding:6px 12px}
${ID} .e-card-body{padding:10px 14px 12px}
${ID} h3{font-size:16px}
${ID} .e-card-body p{margin:3px 0 0;font-size:13px;color:var(--home-muted)}
${ID} .e-card-body p.e-figures,${ID} .e-card-body p.e-tags{display:flex;gap:6px;flex-wrap:wrap}
${ID} .e-tag{font-size:11px;font-weight:600;padding:2px 8px;border-radius:8px;background:#fff1e6;color:#9a3c00}
${ID} .e-tabs{flex:none;display:flex;height:57px;border-top:1px solid rgba(0,0,0,.07);background:#fffaf5}
${ID} .e-tab{flex:1;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 12px;color:#5f5f5f;font-size:12px}
${ID} .e-tab .e-icon{margin:6px 0 2px;font-size:22px}
${ID} .e-tab span.e-label{margin:0 0 6px;white-space:nowrap}
${ID} .e-tab.e-on{color:#b84a06}
${ID} .e-tab.e-on .e-icon{color:#e8630a}
`
  .trim()
  .replace(/\n/g, '');

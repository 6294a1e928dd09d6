// The contentful floor: home's first view (top bar with the title, the switch on its picture with the
// status line, the location row with its texts) drawn by the app's renderer from static markup, with nothing else
// (no holders, no route stack, no bridge, no service). `npm run bench` sets the app's first
// contentful paint beside this page's.
import { createRoot } from "react-dom/client";
import { LIP } from "../src/constants/lu_img_paths";
import { installScreenScale } from "../src/util/lu_screen";
import "../src/pages/home_page.css";

// The pictures' paths are relative to index.html, one folder up.
const picture = (path: string) => `../${path}`;

function HomeFirstView() {
  return (
    <div className="kx-home">
      <header className="kx-home-bar">
        <button type="button" className="kx-home-menu" aria-label="Menu">
          <img src={picture(LIP.menu)} alt="" draggable={false} />
        </button>
        <h1 className="kx-home-title">Korvex</h1>
        <span className="kx-home-bar-spacer" aria-hidden="true" />
      </header>
      <main className="kx-home-main">
        <section className="kx-home-switch-area" style={{ backgroundImage: `url("${picture(LIP.sBg)}")` }}>
          <button type="button" className="kx-switch" aria-label="Click to Connect" data-status="close">
            <img className="kx-switch-picture" src={picture(LIP.offSwitch)} alt="" draggable={false} />
          </button>
          <div className="kx-home-up">
            <span className="kx-home-plate">Click to Connect</span>
          </div>
          <div className="kx-home-down" />
        </section>
        <button type="button" className="kx-line">
          <span className="kx-line-left">
            <span className="lu-flag-box" />
            <span className="kx-line-names" data-layout="two">
              <span className="kx-line-country kx-ellipsis">United States</span>
              <span className="kx-line-area kx-ellipsis">New York</span>
            </span>
          </span>
          <span className="kx-line-right">
            <img className="kx-line-next" src={picture(LIP.nextPage)} alt="" draggable={false} />
          </span>
        </button>
      </main>
    </div>
  );
}

installScreenScale();
const container = document.getElementById("root");
if (container) createRoot(container).render(<HomeFirstView />);

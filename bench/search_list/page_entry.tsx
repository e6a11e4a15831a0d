// Bundled into the benchmark page: the search tab alone, as the map screen draws it, over a
// city of doctors handed in as the service's JSON text.
import { render } from "preact";
import { Doctor } from "../../app/src/models/doctor";
import { parseJson } from "../../app/src/models/json";
import { SearchTab } from "../../app/src/screens/map_screen/search_tab";
import "../../app/src/shell/app.css";
import "../../app/src/ui/ui.css";

function show(doctorsText: string): void {
  const list = parseJson(doctorsText);
  const doctors = Array.isArray(list) ? list.map((value) => Doctor.fromJson(value)) : [];
  const root = document.getElementById("tab");
  if (!root) throw new Error("no #tab");
  render(
    <SearchTab
      doctors={doctors}
      isLoading={false}
      active={true}
      position={{ latitude: 35.7, longitude: 51.4 }}
      onLocate={() => {}}
      onOpenDoctor={() => {}}
      onShowOnMap={() => {}}
    />,
    root,
  );
}

(globalThis as { velmoraShow?: typeof show }).velmoraShow = show;

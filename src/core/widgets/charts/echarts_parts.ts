// The only module that imports ECharts: its core and the parts the charts use, registered once.
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, MarkAreaComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

echarts.use([BarChart, LineChart, PieChart, GridComponent, MarkAreaComponent, SVGRenderer]);

export { echarts };
